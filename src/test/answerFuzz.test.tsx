import { act, screen } from '@testing-library/react-native';
import { Image } from 'react-native';
import { answers } from '../api/answers';
import { ServiceError } from '../api/errors';
import { Product } from '../components/Product/Product';
import { Category } from '../screens/Category/Category';
import { Home } from '../screens/Home/Home';
import { renderInStack } from './renderInStack';
import { FUZZ_SEED, mutated, prng, realisticCategory, realisticProduct } from './fuzz';
import { makeResources, renderWithApp } from './renderWithApp';

// Mutated answers through the real readers and into the real views: whatever the service sends,
// a screen draws records, a failure or its empty state, and never throws or draws a raw object.

jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ push: jest.fn(), navigate: jest.fn(), goBack: jest.fn(), canGoBack: () => true }),
}));

beforeEach(() => {
  jest.spyOn(Image, 'getSize').mockImplementation((_uri, success) => success?.(800, 600));
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

const CASES = 60;

/** The reader's outcome for a mutated body: an answer, or the failure a resource would reject with. */
function settle<T>(read: () => T): Promise<T> {
  try {
    return Promise.resolve(read());
  } catch (e) {
    return Promise.reject(e);
  }
}

async function expectNoFault(label: string, i: number, run: () => Promise<void>) {
  const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  try {
    await run();
  } catch (e) {
    throw new Error(`seed ${FUZZ_SEED}, ${label} case ${i}: ${String(e)}`);
  }
  const faults = errors.mock.calls.filter((c) =>
    /not valid as a React child|Cannot read|is not a function/.test(String(c[0])),
  );
  if (faults.length)
    throw new Error(`seed ${FUZZ_SEED}, ${label} case ${i}: ${String(faults[0][0]).slice(0, 300)}`);
  errors.mockRestore();
}

describe(`screens under mutated answers (seed ${FUZZ_SEED}, ${CASES} cases each)`, () => {
  it('the product view draws every product a get can hand it', async () => {
    const rng = prng(FUZZ_SEED);
    for (let i = 0; i < CASES; i++) {
      const body = mutated(realisticProduct(), rng);
      let product;
      try {
        product = answers.product(body);
      } catch (e) {
        if (e instanceof ServiceError) continue;
        throw e;
      }
      await expectNoFault('product view', i, async () => {
        const view = await renderWithApp(<Product product={product} />);
        expect(screen.getByTestId('product-view')).toBeTruthy();
        await view.unmountAsync();
      });
    }
  });

  it('the Category screen shows a category, a failure or nothing, for any answer', async () => {
    const rng = prng(FUZZ_SEED + 1);
    for (let i = 0; i < CASES; i++) {
      const body = mutated(realisticCategory(), rng);
      await expectNoFault('category', i, async () => {
        const get = jest.fn((_id: string) => settle(() => answers.category(body)));
        const view = await renderInStack('Category', Category, {
          params: { categoryId: 'mejeri' },
          below: ['Home'],
          resources: makeResources({ similarity: { get } }),
        });
        await act(async () => undefined);
        expect(screen.queryByTestId('error-boundary')).toBeNull();
        await view.unmountAsync();
      });
    }
  });

  it('Home draws its strips for any explore, news and top-category answers', async () => {
    const rng = prng(FUZZ_SEED + 2);
    for (let i = 0; i < CASES / 2; i++) {
      const groups = mutated(
        { data: [{ _id: 'g1', title: 'Havredryck', products: [realisticProduct()] }], count: 9 },
        rng,
      );
      const news = mutated({ products: [realisticProduct('n1')] }, rng);
      const tops = mutated({ data: [realisticCategory()] }, rng);
      await expectNoFault('home', i, async () => {
        const view = await renderInStack('Home', Home, {
          resources: makeResources({
            similarity: {
              list: jest.fn(() => settle(() => answers.groups(groups))),
              getTopCategories: jest.fn(() => settle(() => answers.categories(tops))),
            },
            products: {
              getNewProducts: jest.fn(() => settle(() => answers.products(news))),
              info: jest.fn(() => Promise.resolve({})),
            },
          }),
        });
        await act(async () => undefined);
        expect(screen.getByTestId('screen-Home')).toBeTruthy();
        await view.unmountAsync();
      });
    }
  });
});
