import { opensSearch, type FieldEvent } from './searchOpening';

describe('opensSearch', () => {
  it.each<[string, FieldEvent, boolean]>([
    // phones: the tap that focuses the field opens Search; the keyboard's submit does nothing
    ['ios', 'focus', true],
    ['android', 'focus', true],
    ['ios', 'enter', false],
    ['android', 'enter', false],
    // web: Tab may focus the field and go on; a press or Enter opens Search
    ['web', 'focus', false],
    ['web', 'press', true],
    ['web', 'enter', true],
  ])('on %s, %s opens Search: %p', (os, event, opens) => {
    expect(opensSearch(os, event)).toBe(opens);
  });
});
