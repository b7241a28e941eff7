import type { Answer, Outgoing } from '../../api/BaseData';

/**
 * The answer to a request the page sent before the app's code had arrived, taken once; null when
 * there is none, and the caller sends the request itself.
 */
export type TakeEarlyAnswer = (url: string, init: Outgoing) => Promise<Answer> | null;

/** `src/platform/earlyAnswers`, the same on both platforms. */
export interface EarlyAnswersModule {
  takeEarlyAnswer: TakeEarlyAnswer;
}
