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

/** Runs each of `parts` in a task of its own, in order, then `last` in one more. */
export async function inParts<T>(parts: readonly (() => unknown)[], last: () => T): Promise<T> {
  for (const part of parts) {
    await nextTask();
    part();
  }
  await nextTask();
  return last();
}
