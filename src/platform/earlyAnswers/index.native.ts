import type { TakeEarlyAnswer } from './types';

// A phone's app starts with its code at hand: nothing is sent ahead of it.
export const takeEarlyAnswer: TakeEarlyAnswer = () => null;
