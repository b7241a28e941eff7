/*
 * Checks the sheet's stops by screen height: 844 gives 450 and 814, while 480 and below give one
 * stop.
 */
import { sheetSnapPoints } from './ScanResultSheet';

describe('sheetSnapPoints', () => {
  it.each([
    ['a tall phone', 844, [450, 814]],
    ['a screen exactly snap height plus the gap', 480, [450]],
    ['a phone turned sideways', 390, [360]],
    ['no measured size yet', 0, [0]],
  ])('%s (%p high)', (_label, height, expected) => {
    expect(sheetSnapPoints(height)).toEqual(expected);
  });
});
