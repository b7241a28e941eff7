import type * as Screens from './onDemandScreens';

type TaskScheduler = { postTask?: (cb: () => void) => Promise<unknown> };

/**
 * Resolves in a task of its own, queued behind the tasks already waiting: the camera's opening
 * takes the main thread for a moment at each of its steps, and a continuation run ahead of them
 * (`scheduler.yield`) held the stream back until the whole chunk had run.
 */
function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: TaskScheduler }).scheduler;
  if (scheduler?.postTask) return scheduler.postTask(() => undefined).then(() => undefined);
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
