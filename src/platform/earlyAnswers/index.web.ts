// On a slow network the app's code takes seconds to arrive. A small script of the page
// (scripts/early-requests.mjs, loaded from index.html) sends Home's first requests in the meantime
// and leaves them here, by address; the app takes each answer once instead of asking again.
import type { EarlyAnswersModule, TakeEarlyAnswer } from './types';

type Early = Record<string, Promise<Response> | undefined>;
type EarlyWindow = { __lumoraEarly?: Early };

export const takeEarlyAnswer: TakeEarlyAnswer = (url, init) => {
  const scope = globalThis as EarlyWindow;
  // Once the app asks, a script that runs late sends nothing more.
  const early = (scope.__lumoraEarly ??= {});
  if (init.method !== 'GET' || init.headers || init.body !== undefined) return null;
  const answer = early[url];
  if (!answer) return null;
  delete early[url];
  return answer;
};

// This twin offers the one surface both platforms share.
void ({ takeEarlyAnswer } satisfies EarlyAnswersModule);
