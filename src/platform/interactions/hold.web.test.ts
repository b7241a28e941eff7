/**
 * @jest-environment jsdom
 */
// Work held back by an interaction is what a list schedules for its later rows: it waits while the
// interaction is held and runs once it is let go, or once the limit has passed.

import { InteractionManager } from 'react-native';
import { holdInteractions } from './hold.web';

jest.mock('react-native', () =>
  Object.create(jest.requireActual('react-native'), {
    // the browser build's InteractionManager, which the web's lists wait on
    InteractionManager: {
      value: jest.requireActual('react-native-web/dist/exports/InteractionManager').default,
    },
  }),
);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function laterRow(): jest.Mock {
  const row = jest.fn();
  InteractionManager.runAfterInteractions(row);
  return row;
}

describe('holding the lists’ later rows', () => {
  it('keeps them waiting until let go; letting go again changes nothing', () => {
    const release = holdInteractions(5000);
    const row = laterRow();
    jest.advanceTimersByTime(1000);
    expect(row).not.toHaveBeenCalled();
    release();
    jest.advanceTimersByTime(10);
    expect(row).toHaveBeenCalledTimes(1);

    const other = holdInteractions(5000);
    release(); // the first hold's, already let go: the second still holds
    const next = laterRow();
    jest.advanceTimersByTime(1000);
    expect(next).not.toHaveBeenCalled();
    other();
    jest.advanceTimersByTime(10);
    expect(next).toHaveBeenCalledTimes(1);
  });

  it('lets them go by itself after the limit', () => {
    holdInteractions(800);
    const row = laterRow();
    jest.advanceTimersByTime(790);
    expect(row).not.toHaveBeenCalled();
    jest.advanceTimersByTime(20);
    expect(row).toHaveBeenCalledTimes(1);
  });
});
