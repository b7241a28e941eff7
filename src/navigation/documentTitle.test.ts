/*
 * Checks the tab title: a trimmed screen title followed by the app's name, or that name alone when
 * the title is blank or not a string. The formatter must also cope with missing options, hence its
 * `undefined` case.
 */
import { documentTitle, documentTitleOptions } from './documentTitle';

describe('documentTitle', () => {
  it.each([
    ['Havredryck Barista', 'Havredryck Barista – Lumora'],
    ['Bröd', 'Bröd – Lumora'],
    ['  Sök ', 'Sök – Lumora'],
    ['', 'Lumora'],
    ['   ', 'Lumora'],
    [undefined, 'Lumora'],
    [42, 'Lumora'],
  ])('a screen titled %j is %j in the tab', (title, expected) => {
    expect(documentTitle(title)).toBe(expected);
  });

  it("names the focused screen by its title option, and Home (which has none) by the app's name", () => {
    const format = documentTitleOptions.formatter!;
    expect(format({ title: 'Skanna' }, { key: 's', name: 'Scanner' })).toBe('Skanna – Lumora');
    expect(format({}, { key: 'h', name: 'Home' })).toBe('Lumora');
    expect(format(undefined, undefined)).toBe('Lumora');
  });
});
