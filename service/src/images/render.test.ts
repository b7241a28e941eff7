/*
 * Checks the pack lettering on two levels. Tests of `lettering` inspect the letters, marks and
 * missing characters it returns, for the seeded texts and for chosen examples. The picture test
 * renders two packs that differ only in the marks of their names, decodes the JPEGs and compares
 * pixels, which shows that the marks survive layout and encoding.
 */
import jpeg from 'jpeg-js';
import { BRANDS } from '../seed/catalogue';
import { DEFAULT_PRODUCTS, FIXTURES, generateProducts, recipesAndLeaves } from '../seed/generate';
import type { ImageSource } from '../storage/types';
import { lettering, renderProductImage } from './render';

/** Every name and brand a seeded pack can carry: the whole catalogue, not only the products drawn. */
function catalogueTexts(): string[] {
  // Brands and recipe names are added from their lists as well, since a generated set need not use
  // them all; the Set drops repeats.
  const texts = new Set<string>([...BRANDS, ...FIXTURES.map((f) => f.brand)]);
  for (const { recipe } of recipesAndLeaves().recipes) texts.add(recipe.name);
  for (const p of generateProducts(DEFAULT_PRODUCTS, new Date('2027-01-01T12:00:00Z'))) {
    texts.add(p.name);
    texts.add(p.brand);
  }
  return [...texts];
}

const pack = (name: string, brand: string): ImageSource => ({
  imageId: 'i0000001',
  seq: 1,
  name,
  brand,
  topCategory: 'skafferi',
  hue: 120,
  nonWhiteBg: false,
});

describe('pack lettering', () => {
  it('has a letter for every character of every seeded name and brand', () => {
    const missing = catalogueTexts()
      .map((text) => ({ text, missing: lettering(text).missing }))
      .filter((t) => t.missing.length > 0);
    expect(missing).toEqual([]);
  });

  it.each([
    ['Å', 'A'],
    ['Ä', 'A'],
    ['Ö', 'O'],
    ['Ü', 'U'],
    ['É', 'E'],
    ['È', 'E'],
  ])('%s is the full capital %s with a mark above it', (marked, base) => {
    // The lower-case input makes the test cover the conversion to capitals too.
    const [letter] = lettering(marked.toLowerCase()).letters;
    expect(letter!.char).toBe(marked);
    expect(letter!.glyph).toEqual(lettering(base).letters[0]!.glyph);
    expect(letter!.mark?.join('')).toMatch(/1/);
  });

  it.each([
    ['Rågbröd', 'RÅGBRÖD'],
    ['Crème fraiche', 'CRÈME FRAICHE'],
    ['Mörk Choklad 70%', 'MÖRK CHOKLAD 70%'],
  ])('%s is drawn as %s', (text, drawn) => {
    const { letters, missing } = lettering(text);
    expect(letters.map((l) => l.char).join('')).toBe(drawn);
    expect(missing).toEqual([]);
  });

  it('names the characters it cannot draw', () => {
    expect(lettering('Tofu № 1 ✓').missing).toEqual(['№', '✓']);
  });

  it.each([
    ['Rågbröd', 'Ragbrod', 200],
    ['Crème fraiche 34%', 'Creme fraiche 34%', 200],
    ['Mjölklimpa Äpple', 'Mjolklimpa Apple', 800],
  ])('the marks of %s show in the picture (not as %s)', (marked, plain, size) => {
    const drawn = (name: string) =>
      jpeg.decode(renderProductImage(pack(name, 'Fjällgården'), size, 100)).data;
    const withMarks = drawn(marked);
    const without = drawn(plain);
    expect(withMarks.length).toBe(size * size * 4);
    // Dark label pixels the marked name has and the plain one has not: its marks.
    let extra = 0;
    // Pixels are four bytes, RGBA. One counts when red and green are below 120 with marks and red
    // is above 200 without, so the wide gap between the limits leaves slight JPEG differences out.
    for (let i = 0; i < withMarks.length; i += 4)
      if (withMarks[i]! < 120 && without[i]! > 200 && withMarks[i + 1]! < 120) extra += 1;
    expect(extra).toBeGreaterThan(0);
  });
});
