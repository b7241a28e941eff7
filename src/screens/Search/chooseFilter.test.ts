/*
 * Checks choose for each stored state (true, false, no key, no filter) against both choices, then
 * other keys, a frozen input and a stored value of the wrong type.
 */
import type { SearchFilter } from '../../state/types';
import { choose } from './chooseFilter';

describe('choose', () => {
  it.each<[string, SearchFilter | undefined, boolean, SearchFilter]>([
    ['vegan ticked, choose vegan', { auto_status_vegan: true }, true, {}],
    ['vegan ticked, choose not vegan', { auto_status_vegan: true }, false, { auto_status_vegan: false }],
    ['not vegan ticked, choose vegan', { auto_status_vegan: false }, true, { auto_status_vegan: true }],
    ['not vegan ticked, choose not vegan', { auto_status_vegan: false }, false, {}],
    ['nothing ticked, choose vegan', {}, true, { auto_status_vegan: true }],
    ['nothing ticked, choose not vegan', {}, false, { auto_status_vegan: false }],
    ['filter unset, choose vegan', undefined, true, { auto_status_vegan: true }],
    ['filter unset, choose not vegan', undefined, false, { auto_status_vegan: false }],
  ])('%s', (_, filter, value, expected) => {
    expect(choose(filter, 'auto_status_vegan', value)).toEqual(expected);
  });

  it('keeps other keys and never changes the object it was given', () => {
    const filter = { auto_status_vegan: true, shop: 'x' } as SearchFilter;
    // Test modules run in strict mode, so a write to this frozen copy would throw; `filter` stays
    // behind as the reference for the last comparison.
    const frozen = Object.freeze({ ...filter });
    expect(choose(frozen, 'auto_status_vegan', true)).toEqual({ shop: 'x' });
    expect(choose(frozen, 'auto_status_vegan', false)).toEqual({ auto_status_vegan: false, shop: 'x' });
    // Even when the value is set rather than removed, the result must be a new object, so that a
    // comparison by reference sees the change.
    expect(choose(frozen, 'auto_status_vegan', false)).not.toBe(frozen);
    expect(frozen).toEqual(filter);
  });

  // The string 'true' is not strictly equal to true, so the choice overwrites it with the boolean
  // instead of removing the key.
  it('treats a non-boolean stored value as not ticked', () => {
    expect(
      choose({ auto_status_vegan: 'true' } as unknown as SearchFilter, 'auto_status_vegan', true),
    ).toEqual({
      auto_status_vegan: true,
    });
  });
});
