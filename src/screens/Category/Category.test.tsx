import { act, fireEventAsync, screen } from '@testing-library/react-native';
import type { Category as CategoryRecord, Product } from '../../api/types';
import { makeResources } from '../../test/renderWithApp';
import { networkError, statusError } from '../../api/errors';
import { Category } from './Category';
import { renderInStack } from '../../test/renderInStack';
import { deferred } from '../../test/deferred';

const get = jest.fn();
const resources = makeResources({ similarity: { get } });

const products = (n: number): Product[] =>
  Array.from({ length: n }, (_, i) => ({
    _id: `p${i}`,
    name: `Produkt ${i}`,
    price: i === 0 ? undefined : 10 + i,
  }));

const params = {
  categoryId: 'mejeri',
  category: { _id: 'mejeri', title: 'Mejeri' },
  referrer: { screen: 'home', type: 'topCategories' } as const,
};

let probe: () => Promise<string>;

beforeEach(() => {
  get.mockReset();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

async function open(record: CategoryRecord, context = {}) {
  get.mockResolvedValue(record);
  const logCategoryView = jest.fn().mockResolvedValue(undefined);
  const view = await renderInStack('Category', Category, {
    resources,
    params,
    below: ['Home'],
    context: { analytics: { logCategoryView } as never, session: { id: 'ses_9' } as never, ...context },
  });
  probe = view.stack;
  await act(async () => undefined);
  return { ...view, logCategoryView };
}

describe('Category', () => {
  it("loads its category, keeps the caller's title and reports the view with the referrer", async () => {
    const { logCategoryView } = await open({
      _id: 'mejeri',
      title: 'Mejeriprodukter',
      products: products(1),
    });
    expect(get).toHaveBeenCalledWith('mejeri');
    expect(screen.getByText('Mejeri')).toBeTruthy();
    expect(screen.queryByText('Mejeriprodukter')).toBeNull();
    expect(screen.getByText('1 produkter')).toBeTruthy();
    expect(screen.getByTestId('grid-empty-cell')).toBeTruthy();
    expect(screen.getByText('- pris saknas -')).toBeTruthy();
    expect(logCategoryView).toHaveBeenCalledWith('mejeri', params.referrer, 'ses_9');
  });

  it.each([
    ['from a list', params, 'Mejeri'],
    ['from its address', { categoryId: 'mejeri' }, 'Mejeriprodukter'],
  ])('opened %s, the bar and the tab title name it once the answer is in', async (_how, opened, title) => {
    const answer = deferred<CategoryRecord>();
    get.mockReturnValue(answer.promise);
    const view = await renderInStack('Category', Category, { resources, params: opened, below: ['Home'] });
    const tabTitle = () => (view.navRef.getCurrentOptions() as { title?: string }).title;
    expect(tabTitle()).toBe(opened === params ? 'Mejeri' : undefined);
    await act(async () => answer.resolve({ _id: 'mejeri', title: 'Mejeriprodukter', products: products(1) }));
    expect(screen.getByRole('heading', { name: title })).toBeTruthy();
    expect(tabTitle()).toBe(title);
  });

  it('a child row pushes a further Category with this category as referrer', async () => {
    const { topParams } = await open({
      _id: 'mejeri',
      title: 'Mejeri',
      children: [{ _id: 'ost', title: 'Ost' }],
    });
    expect(screen.queryByText(/produkter/)).toBeNull();
    await fireEventAsync.press(screen.getByRole('button', { name: 'Ost' }));
    expect(await probe()).toBe('Home>Category>Category');
    expect(topParams()).toEqual({
      categoryId: 'ost',
      category: { _id: 'ost', title: 'Ost' },
      referrer: { screen: 'category', categoryId: 'mejeri' },
    });
  });

  it('a card pushes Product with its grid row number, ad rows counted, also without consent', async () => {
    await open({ _id: 'mejeri', title: 'Mejeri', products: products(5) });
    expect(screen.queryByTestId('ad-row-category')).toBeNull();
    await fireEventAsync.press(screen.getByRole('button', { name: 'Produkt 4' }));
    expect(await probe()).toBe('Home>Category>Product');
    expect(JSON.parse(screen.getByTestId('stub-Product').props.children)).toMatchObject({
      productId: 'p4',
      referrer: { screen: 'category', categoryId: 'mejeri', row: 4 },
    });
  });

  it('draws the banner rows once consent is answered', async () => {
    await open(
      { _id: 'mejeri', title: 'Mejeri', products: products(14) },
      { consent: { status: 'personalized', setStatus: jest.fn() } },
    );
    expect(screen.getAllByTestId('ad-row-category')).toHaveLength(2);
  });

  it('a category with neither children nor products shows an empty list without spinner', async () => {
    await open({ _id: 'mejeri', title: 'Mejeri' });
    expect(screen.queryByTestId('spinner')).toBeNull();
  });

  it.each([
    ['a 404 answer', statusError(404), ['not found'], 'Kategorin finns inte.', false],
    [
      'no network',
      networkError(),
      ['get failed:', 'Network Error'],
      'Det gick inte att ansluta till Lumora.',
      true,
    ],
    [
      'a server error',
      statusError(502),
      ['get failed:', 'Request failed with status code 502'],
      'Ett okänt fel inträffade.',
      true,
    ],
  ])('after %s logs the diagnostic and says what went wrong', async (_label, error, line, title, retry) => {
    get.mockRejectedValue(error);
    await renderInStack('Category', Category, { params, below: ['Home'], resources });
    await act(async () => undefined);
    expect(screen.queryByTestId('spinner')).toBeNull();
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.queryAllByRole('button', { name: 'Försök igen' })).toHaveLength(retry ? 1 : 0);
    expect(console.log).toHaveBeenCalledWith(...line);
  });

  it.each([null, undefined, '', { title: 'Utan id' }])(
    'an answer %p without a category counts as a failed load',
    async (body) => {
      const { logCategoryView } = await open(body as unknown as CategoryRecord);
      expect(screen.getByText('Ett okänt fel inträffade.')).toBeTruthy();
      expect(console.log).toHaveBeenCalledWith('get failed:', expect.any(String));
      expect(logCategoryView).not.toHaveBeenCalled();
    },
  );

  it('"Försök igen" asks for the same category once per press and then shows it', async () => {
    get.mockRejectedValueOnce(networkError());
    const second = deferred<CategoryRecord>();
    get.mockReturnValueOnce(second.promise);
    await renderInStack('Category', Category, { params, below: ['Home'], resources });
    await act(async () => undefined);
    await act(async () => fireEventAsync.press(screen.getByRole('button', { name: 'Försök igen' })));
    expect(get).toHaveBeenCalledTimes(2);
    expect(get).toHaveBeenLastCalledWith('mejeri');
    expect(screen.getByTestId('spinner')).toBeTruthy();
    await act(async () => second.resolve({ _id: 'mejeri', title: 'Mejeri', products: products(3) }));
    expect(screen.getByText('3 produkter')).toBeTruthy();
  });

  it('leaves out children and products that are no record', async () => {
    await open({
      _id: 'mejeri',
      title: 'Mejeri',
      children: [null, { _id: 'ost', title: 'Ost' }] as unknown as CategoryRecord[],
      products: [undefined, ...products(2), 'p9'] as unknown as Product[],
    });
    expect(screen.getByRole('button', { name: 'Ost' })).toBeTruthy();
    expect(screen.getByText('2 produkter')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Produkt 1' })).toBeTruthy();
  });

  it('an answer after the screen was popped still reports the view but touches nothing', async () => {
    const answer = deferred<CategoryRecord>();
    get.mockReturnValue(answer.promise);
    const logCategoryView = jest.fn().mockResolvedValue(undefined);
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    probe = (
      await renderInStack('Category', Category, {
        resources,
        params,
        below: ['Home'],
        context: { analytics: { logCategoryView } as never, session: { id: 'ses_2' } as never },
      })
    ).stack;
    await fireEventAsync.press(screen.getByRole('button', { name: /tillbaka/i }));
    expect(await probe()).toBe('Home');
    await act(async () => answer.resolve({ _id: 'mejeri', title: 'Mejeri', products: products(2) }));
    expect(logCategoryView).toHaveBeenCalledWith('mejeri', params.referrer, 'ses_2');
    expect(errors).not.toHaveBeenCalled();
  });
});
