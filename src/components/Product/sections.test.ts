import {
  capitalizeFirst,
  isWebAddress,
  productSections,
  reportMailto,
  showsReviewNotice,
  viewReferrer,
} from './sections';
import type { Product } from '../../api/types';

const base: Product = { _id: 'p1', name: 'Kex' };
const lists = {
  ingredientsString: 'vetemjöl, socker, mjölkpulver',
  not_vegan_ingredients: [{ _id: 'mjölkpulver', vegan: false }],
  unsure_ingredients: [{ _id: 'e471', unsure: true }],
  not_checked_ingredients: ['arom'],
};
const inputs = { consentAnswered: false, imageFailed: false };

type Row = [string, Product, Partial<ReturnType<typeof productSections>>];

describe('productSections', () => {
  it.each<Row>([
    [
      'vegan with lists: no lists, no notice',
      { ...base, ...lists, status: { vegan: true } },
      { notVeganIngredients: false, unsureIngredients: false, reviewNotice: false, ingredients: true },
    ],
    [
      'not vegan, set by hand: lists, no notice',
      { ...base, ...lists, status: { vegan: false, auto: false } },
      { notVeganIngredients: true, unsureIngredients: true, reviewNotice: false },
    ],
    [
      'not vegan, set automatically, unchecked ingredients: lists and notice',
      { ...base, ...lists, status: { vegan: false, auto: true } },
      { notVeganIngredients: true, unsureIngredients: true, reviewNotice: true },
    ],
    [
      'undecided: lists and notice',
      { ...base, ...lists, status: { vegan: null } },
      { notVeganIngredients: true, reviewNotice: true },
    ],
    [
      'undecided and not_checked: lists, no notice',
      { ...base, ...lists, status: { not_checked: true } },
      { notVeganIngredients: true, unsureIngredients: true, reviewNotice: false },
    ],
    [
      'no ingredientsString: no lists, no notice, no ingredient text',
      { ...base, ...lists, ingredientsString: undefined, status: { vegan: false, auto: true } },
      { notVeganIngredients: false, unsureIngredients: false, reviewNotice: false, ingredients: false },
    ],
    [
      'empty ingredientsString counts as absent',
      { ...base, ...lists, ingredientsString: '', status: { vegan: false } },
      { notVeganIngredients: false, ingredients: false },
    ],
    [
      'no unchecked ingredients: no notice',
      { ...base, ...lists, not_checked_ingredients: [], status: { vegan: null } },
      { reviewNotice: false },
    ],
    [
      'empty lists show no list sections',
      {
        ...base,
        ingredientsString: 'vatten',
        not_vegan_ingredients: [],
        unsure_ingredients: null,
        status: { vegan: false },
      },
      { notVeganIngredients: false, unsureIngredients: false, ingredients: true },
    ],
    ['empty storeData still shows the shops', { ...base, storeData: [] }, { stores: true }],
    ['absent storeData shows no shops', base, { stores: false }],
    [
      'empty comment and nutrition are left out',
      { ...base, comment: '', nutrientList: [] },
      { comment: false, nutrition: false },
    ],
    [
      'comment, alternatives and nutrition present',
      {
        ...base,
        comment: 'Obs',
        similar_vegan_products: [base],
        nutrientList: [{ nutrient: 'Fett', value: '3 g' }],
      },
      { comment: true, alternatives: true, nutrition: true },
    ],
    ['no photograph: no viewer', base, { imageViewer: false }],
    ['a photograph: viewer', { ...base, image_id: 'i1' }, { imageViewer: true }],
  ])('%s', (_label, product, expected) => {
    expect(productSections(product, inputs)).toMatchObject(expected);
  });

  it.each([
    [{ hideTitle: true }, { heading: false }],
    [{ hideTitle: false }, { heading: true }],
    [{ consentAnswered: true }, { ad: true }],
    [{ consentAnswered: false }, { ad: false }],
    [{ imageFailed: true }, { imageViewer: false }],
  ])('holder state %p gives %p', (extra, expected) => {
    expect(productSections({ ...base, image_id: 'i1' }, { ...inputs, ...extra })).toMatchObject(expected);
  });
});

describe('showsReviewNotice', () => {
  it.each([
    [{ vegan: true }, ['x'], false],
    [{ vegan: true, auto: true }, ['x'], false],
    [{ vegan: false }, ['x'], false],
    [{ vegan: false, auto: true }, ['x'], true],
    [{}, ['x'], true],
    [{ vegan: null, not_checked: true }, ['x'], false],
    [{ vegan: null }, [], false],
    [{ vegan: null }, undefined, false],
    [undefined, ['x'], true],
  ])('status %p with unchecked %p: %p', (status, unchecked, shown) => {
    expect(showsReviewNotice(status, unchecked)).toBe(shown);
  });
});

describe('reportMailto', () => {
  const at = 'hjalp@lumora.example';
  it('writes the subject as described and percent-encodes it', () => {
    const link = reportMailto({ brand: 'Oatly', name: 'Havre & Co #2', barcode: '7394376616037' }, at);
    expect(link).toBe(
      `mailto:${at}?subject=${encodeURIComponent('Fel med produkt "Oatly - Havre & Co #2" (7394376616037)')}`,
    );
    expect(link).not.toMatch(/[&#"]/);
    const subject = decodeURIComponent(new URL(link).searchParams.get('subject') ?? '');
    expect(subject).toBe('Fel med produkt "Oatly - Havre & Co #2" (7394376616037)');
  });

  it('inserts absent values as empty text', () => {
    const subject = decodeURIComponent(reportMailto({ name: 'Kex' }, at).split('?subject=')[1]);
    expect(subject).toBe('Fel med produkt " - Kex" ()');
  });

  it('does not fill slots that appear inside a value', () => {
    const subject = decodeURIComponent(
      reportMailto({ brand: '{name}', name: 'Kex', barcode: '1' }, at).split('?subject=')[1],
    );
    expect(subject).toBe('Fel med produkt "{name} - Kex" (1)');
  });
});

describe('small helpers', () => {
  it.each([
    ['vatten, salt', 'Vatten, salt'],
    ['Vatten', 'Vatten'],
    ['ärtprotein', 'Ärtprotein'],
    ['', ''],
  ])('capitalizeFirst(%p) = %p', (text, expected) => {
    expect(capitalizeFirst(text)).toBe(expected);
  });

  it.each([
    ['https://shop.example/p/1', true],
    ['http://shop.example/p/1', true],
    ['javascript:alert(1)', false],
    ['intent://x', false],
    ['', false],
    [undefined, false],
  ])('isWebAddress(%p) = %p', (url, ok) => {
    expect(isWebAddress(url)).toBe(ok);
  });

  it('builds referrers with the keys in order', () => {
    expect(Object.entries(viewReferrer('alternatives', 'p1', true))).toEqual([
      ['screen', 'scanned_product'],
      ['type', 'alternatives'],
      ['productId', 'p1'],
    ]);
    expect(viewReferrer('image_click', 'p1', false).screen).toBe('product');
  });
});
