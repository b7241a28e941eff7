/*
 * Checks the contrast functions against known ratios, against strings that are not hex colours,
 * and against the badge and chip fills under white text. The last table pins the class of each
 * fill, so changing a tested colour can fail here.
 */
import { contrastRatio, relativeLuminance, textContrast, type TextContrast } from './contrast';
import { colors } from './colors';

describe('contrast', () => {
  it.each<[string, string, number]>([
    ['#fff', '#000', 21],
    ['#ffffff', '#ffffff', 1],
    ['#767676', '#ffffff', 4.54],
    ['#fff', '#ccc', 1.61],
    ['#FFFFFF', '#57B85B', 2.5],
  ])('%s on %s is %p:1', (fg, bg, ratio) => {
    // Two digits means within 0.005. White on #ccc: luminances 1 and about 0.604 give 1.05 /
    // 0.654, about 1.61.
    expect(contrastRatio(fg, bg)).toBeCloseTo(ratio, 2);
    expect(contrastRatio(bg, fg)).toBeCloseTo(ratio, 2);
  });

  it.each(['white', '#ff', '#fffffff', 'rgb(0,0,0)', ''])('%p is not read', (colour) => {
    expect(relativeLuminance(colour)).toBeNull();
    expect(contrastRatio(colour, '#fff')).toBeNull();
  });

  // The fills the app and the service draw text on, with white text.
  it.each<[string, string, TextContrast]>([
    ['the service\'s "Vegansk"', '#57b85b', 'short'],
    ['the service\'s "Ej vegansk"', '#e0533f', 'large text'],
    ['the service\'s "Osäker"', '#f0a43a', 'short'],
    ['the fallback badge', colors.badgeFallback, 'short'],
    ['an animal ingredient', colors.animalIngredient, 'any size'],
    ['an unsure ingredient', colors.unsureIngredient, 'short'],
  ])('white on %s (%s) passes as %p', (_name, bg, passes) => {
    expect(textContrast('#fff', bg)).toBe(passes);
  });
});
