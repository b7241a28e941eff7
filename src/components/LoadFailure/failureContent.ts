import { failureKind } from '../../api/errors';
import { strings } from '../../strings';

export interface FailureContent {
  title: string;
  text?: string;
  /** Whether a press of "Försök igen" can help. */
  retry: boolean;
}

/**
 * What a screen whose load failed shows in place of its spinner. `notFound` is the screen's own
 * text for an id the service does not know; without one, a missing record reads as any failure.
 */
export function failureContent(error: unknown, notFound?: string): FailureContent {
  const kind = failureKind(error);
  if (kind === 'network')
    return { title: strings.common.networkTitle, text: strings.common.networkText, retry: true };
  if (kind === 'not-found' && notFound) return { title: notFound, retry: false };
  return { title: strings.common.unknownTitle, retry: true };
}
