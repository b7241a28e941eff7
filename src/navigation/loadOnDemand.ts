import type * as Screens from './onDemandScreens';

type TaskScheduler = { yield?: () => Promise<void> };

/**
 * Resolves in a task of its own: input and drawing come first, but not the tasks already waiting
 * (`scheduler.yield` continues ahead of them where the browser has it).
 */
function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: TaskScheduler }).scheduler;
  if (scheduler?.yield) return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** What ./onDemand offers: its code in parts, and the screens once they have run. */
export interface OnDemandChunk<T> {
  parts: readonly (() => unknown)[];
  screens: () => T;
}

/**
 * Loads a chunk once (`fetch`), then runs its code part by part, one task each, so that no part
 * holds the main thread for long. A failed fetch is tried again on the next call.
 */
export function partByPart<T>(fetch: () => Promise<OnDemandChunk<T>>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () =>
    (loading ??= fetch().then(
      async ({ parts, screens }) => {
        for (const part of parts) {
          await nextTask();
          part();
        }
        await nextTask();
        return screens();
      },
      (failure: unknown) => {
        loading = null;
        throw failure;
      },
    ));
}

/** The web build's on-demand screens (./onDemand). */
export const loadOnDemand: () => Promise<typeof Screens> = partByPart(() => import('./onDemand'));
