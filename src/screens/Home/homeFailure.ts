import type { LoadStatus } from '../../api/useLoad';

/** One of the loads Home's first screen waits for. */
export interface HomeLoad {
  status: LoadStatus;
  /** Whether an answer of this load is on screen (an earlier one, kept while it runs again). */
  shown: boolean;
  error: unknown;
}

/**
 * What Home shows in place of its strips when it has none to show: the error of a load it waits
 * for, once no such load is still under way. Undefined while anything it waits for may still come
 * (Home then draws its placeholders) and once every load it waits for has an answer on screen.
 */
export function homeFailure(loads: readonly HomeLoad[]): unknown {
  const missing = loads.filter((load) => !load.shown);
  if (missing.length === 0 || missing.some((load) => load.status === 'loading')) return undefined;
  return missing.find((load) => load.status === 'error')?.error;
}
