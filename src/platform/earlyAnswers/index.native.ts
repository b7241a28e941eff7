import type { TakeEarlyAnswer, EarlyAnswersModule } from './types';

// A phone's app starts with its code at hand: nothing is sent ahead of it.
export const takeEarlyAnswer: TakeEarlyAnswer = () => null;

// This twin offers the one surface both platforms share.
void ({ takeEarlyAnswer } satisfies EarlyAnswersModule);
