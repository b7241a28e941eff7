import type * as Screens from './onDemandScreens';

let loading: Promise<typeof Screens> | null = null;

/**
 * The web build's on-demand screens (./onDemand): the chunk fetched once, its code run part by
 * part. A failed fetch is tried again on the next call.
 */
export function loadOnDemand(): Promise<typeof Screens> {
  return (loading ??= import('./onDemand').then(
    (chunk) => chunk.screens(),
    (failure: unknown) => {
      loading = null;
      throw failure;
    },
  ));
}
