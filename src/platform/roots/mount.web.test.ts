/**
 * @jest-environment jsdom
 */
// How the web entry mounts the app: a page with Home drawn ahead is taken over at its own address
// once the store is open, and cleared first at any other; a page without a drawing is drawn at once.
import type { ComponentType } from 'react';

import { AppRegistry } from 'react-native';

jest.mock('expo', () => ({}));
const mockRegistry = {
  registerComponent: jest.spyOn(AppRegistry, 'registerComponent').mockImplementation((name) => name),
  runApplication: jest.spyOn(AppRegistry, 'runApplication').mockImplementation(() => undefined),
};

const { mountRoot, ROOT_NAME } = require('./mount.web') as typeof import('./mount.web');

const App: ComponentType = () => null;
const DRAWING = '<div data-testid="screen-Home">drawn</div>';

/** The answers element of a page the service drew with Home's first answers, as it holds them. */
const answersAs = (text: string) =>
  `<script type="application/json" id="lumora-drawn-answers">${text}</script>`;

function page(drawn: boolean, path: string, answers = ''): HTMLElement {
  window.history.replaceState(null, '', path);
  document.body.innerHTML = drawn
    ? `<div id="root" data-drawn-ahead>${DRAWING}</div>${answers}`
    : '<div id="root"></div>';
  return document.getElementById('root')!;
}

const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  mockRegistry.registerComponent.mockClear();
  mockRegistry.runApplication.mockClear();
});

describe('mountRoot on the web', () => {
  it.each([
    { case: 'a page without a drawing', drawn: false, path: '/', hydrate: false, kept: '' },
    { case: 'a drawn page at another address', drawn: true, path: '/product/p1', hydrate: false, kept: '' },
    { case: 'a drawn page at Home', drawn: true, path: '/', hydrate: true, kept: DRAWING },
    {
      case: 'a page drawn with answers',
      drawn: true,
      path: '/',
      answers: answersAs(JSON.stringify({ answers: {}, photos: [] })),
      hydrate: true,
      kept: DRAWING,
    },
    // a page whose answers the app cannot read: the drawing goes, the app draws Home itself
    {
      case: 'a page drawn with answers that cannot be read',
      drawn: true,
      path: '/',
      answers: answersAs('{"answers":'),
      hydrate: false,
      kept: '',
    },
  ])('$case: hydrate $hydrate, the drawing kept: $kept', async ({ drawn, path, answers, hydrate, kept }) => {
    const root = page(drawn, path, answers);
    let open!: () => void;
    const ready = new Promise<void>((r) => (open = r));
    mountRoot(App, ready);
    expect(mockRegistry.registerComponent).toHaveBeenCalledWith(ROOT_NAME, expect.any(Function));
    expect(mockRegistry.registerComponent.mock.calls[0][1]()).toBe(App);
    // a page drawn by the app itself need not wait for the store: it draws nothing until it is open
    expect(mockRegistry.runApplication).toHaveBeenCalledTimes(hydrate ? 0 : 1);
    open();
    await settle();
    expect(mockRegistry.runApplication).toHaveBeenCalledTimes(1);
    const params = mockRegistry.runApplication.mock.calls[0][1] as { rootTag: unknown; hydrate?: boolean };
    expect(params.rootTag).toBe(root);
    expect(Boolean(params.hydrate)).toBe(hydrate);
    expect(root.innerHTML).toBe(kept);
    expect(root.hasAttribute('data-drawn-ahead')).toBe(hydrate);
  });

  it('takes a drawn Home over even when the store could not be opened', async () => {
    page(true, '/');
    mountRoot(App, Promise.reject(new Error('no store')));
    await settle();
    expect(mockRegistry.runApplication).toHaveBeenCalledWith(
      ROOT_NAME,
      expect.objectContaining({ hydrate: true }),
    );
  });
});
