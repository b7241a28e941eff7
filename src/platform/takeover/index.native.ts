import type { Metrics } from 'react-native-safe-area-context';
import type { TakeoverModule, WindowSize } from './types';
import type { DrawnRequest } from './drawnPage';

export type { WindowSize } from './types';

/** Phones draw their first screen themselves: it is theirs from the start. */
export function useTakenOver(): boolean {
  return true;
}

/** Not used on phones; the same size as on the web, for the type-checking entry. */
export const AHEAD_WINDOW: WindowSize = { width: 390, height: 844 };

/** Whether the page holds the first screen drawn ahead: never on phones. */
export function pageDrawnAhead(): boolean {
  return false;
}

/** Phones take the safe area from the host as it is measured (the provider's own default). */
export function initialSafeArea(): Metrics | undefined {
  return undefined;
}

/** Phones have no links: no props. */
export function linkTo(_path: string): object {
  return {};
}

/** Nothing to mark on phones. */
export function markTakenOver(): void {}

/** Phones load their images as they draw them. */
export function showInDrawnPage(_source: unknown): void {}

/** Phones ask for every answer themselves. */
export function drawnAnswer(_name: DrawnRequest): unknown {
  return undefined;
}

/** Phones show no page drawn ahead. */
export function drawnPhotos(): readonly string[] {
  return [];
}

// This twin offers the one surface both platforms share.
void ({
  useTakenOver,
  AHEAD_WINDOW,
  pageDrawnAhead,
  initialSafeArea,
  linkTo,
  markTakenOver,
  showInDrawnPage,
  drawnAnswer,
  drawnPhotos,
} satisfies TakeoverModule);
