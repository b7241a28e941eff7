import { fill, strings } from '../../strings';

/** The handle as a slider over the sheet's heights: lowest 0, highest the last snap point. */
export interface HandleValue {
  min: number;
  max: number;
  now: number;
  text: string;
}

/**
 * Where the handle of a sheet with `snapCount` heights stands at snap index `index`, or null when
 * there is nothing to adjust (one height only): then the handle is no slider at all. An index
 * below 0 (closing) or past the end stands at the nearest end.
 */
export function handleValue(index: number, snapCount: number): HandleValue | null {
  if (!Number.isInteger(snapCount) || snapCount < 2) return null;
  const max = snapCount - 1;
  const now = Math.min(max, Math.max(0, Number.isFinite(index) ? Math.round(index) : 0));
  const s = strings.common;
  const text =
    now === 0
      ? s.sheetLowest
      : now === max
        ? s.sheetHighest
        : fill(s.sheetStep, { n: now + 1, count: snapCount });
  return { min: 0, max, now, text };
}

/** The snap index one step up (+1) or down (−1) from `now`, kept within the sheet's heights. */
export function stepTo(value: HandleValue, step: 1 | -1): number {
  return Math.min(value.max, Math.max(value.min, value.now + step));
}
