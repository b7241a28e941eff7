import type { Resources } from './resources';

/** Home's first requests, which can be sent before the app has drawn anything. */
export type StartupRequest = 'topCategories' | 'news' | 'info' | 'explore';

type Answers = {
  topCategories: ReturnType<Resources['similarity']['getTopCategories']>;
  news: ReturnType<Resources['products']['getNewProducts']>;
  info: ReturnType<Resources['products']['info']>;
  explore: ReturnType<Resources['similarity']['list']>;
};

let sent: { resources: Resources; pending: Partial<Answers> } | null = null;

/**
 * Sends Home's first requests now, over `resources`, as soon as the app's code starts (on the web,
 * before React has drawn the first frame). Each answer is handed to the first load that asks for
 * it: one request serves one load, as if the load had sent it itself. Sent once per process.
 */
export function sendStartupRequests(resources: Resources): void {
  if (sent) return;
  const pending: Partial<Answers> = {
    topCategories: resources.similarity.getTopCategories(),
    news: resources.products.getNewProducts(),
    info: resources.products.info(),
    explore: resources.similarity.list(0),
  };
  // a failure is handed on to the load that takes the request; none is left unhandled meanwhile
  for (const p of Object.values(pending)) p.catch(() => undefined);
  sent = { resources, pending };
}

/**
 * The request already sent for `name` over these resources, once; null when there is none (other
 * resources, already taken, or none sent), and the caller sends its own.
 */
export function takeStartupRequest<K extends StartupRequest>(
  resources: Resources,
  name: K,
): Answers[K] | null {
  if (!sent || sent.resources !== resources) return null;
  const request = sent.pending[name];
  if (!request) return null;
  delete sent.pending[name];
  return request as Answers[K];
}

/**
 * The request sent for `name` over these resources, left in place for the load that takes it; null
 * when there is none. For work that only looks at the answer ahead of Home (its first photographs).
 */
export function peekStartupRequest<K extends StartupRequest>(
  resources: Resources,
  name: K,
): Answers[K] | null {
  if (!sent || sent.resources !== resources) return null;
  return (sent.pending[name] as Answers[K] | undefined) ?? null;
}

/** Tests: forget what was sent. */
export function resetStartupRequests(): void {
  sent = null;
}
