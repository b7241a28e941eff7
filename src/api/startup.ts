import type { Resources } from './resources';
import { answers } from './answers';
import { drawnAnswer } from '../platform/takeover';
import type { DrawnRequest } from '../platform/takeover/drawnPage';

/** Home's first requests, which can be sent before the app has drawn anything. */
export type StartupRequest = 'topCategories' | 'news' | 'info' | 'explore';

type Answers = {
  topCategories: ReturnType<Resources['similarity']['getTopCategories']>;
  news: ReturnType<Resources['products']['getNewProducts']>;
  info: ReturnType<Resources['products']['info']>;
  explore: ReturnType<Resources['similarity']['list']>;
};

let sent: { resources: Resources; pending: Partial<Answers> } | null = null;

const readDrawn: { [K in DrawnRequest]: (value: unknown) => Awaited<Answers[K]> } = {
  topCategories: answers.categories,
  news: answers.products,
  explore: answers.groups,
};

/**
 * The answer to `name` the page was drawn with (a page the service drew with Home's first answers,
 * src/platform/takeover), read as the service's answer to the request would be; undefined when there
 * is none, and Home asks for it as usual. Home's first render starts from it, as the drawing did.
 */
export function drawnStartupAnswer<K extends DrawnRequest>(name: K): Awaited<Answers[K]> | undefined {
  const raw = drawnAnswer(name);
  return raw === undefined ? undefined : readDrawn[name](raw);
}

/**
 * Sends Home's first requests now, over `resources`, as soon as the app's code starts (on the web,
 * before React has drawn the first frame). Each answer is handed to the first load that asks for
 * it: one request serves one load, as if the load had sent it itself. Sent once per process.
 */
export function sendStartupRequests(resources: Resources): void {
  if (sent) return;
  // what the page was drawn with is not asked for again
  const drawn = (name: DrawnRequest) => drawnAnswer(name) !== undefined;
  const pending: Partial<Answers> = {
    ...(drawn('topCategories') ? {} : { topCategories: resources.similarity.getTopCategories() }),
    ...(drawn('news') ? {} : { news: resources.products.getNewProducts() }),
    info: resources.products.info(),
    ...(drawn('explore') ? {} : { explore: resources.similarity.list(0) }),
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
