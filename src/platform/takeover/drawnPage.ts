/**
 * What a page drawn with Home's first answers carries for its takeover (the service draws it,
 * scripts/home-drawer.cjs): the answers by request, as the service gave them, and the photographs
 * the drawing shows from the start. Read as it was written, or not at all.
 */
export type DrawnRequest = 'topCategories' | 'news' | 'explore';

export interface DrawnPage {
  answers: Partial<Record<DrawnRequest, unknown>>;
  photos: string[];
}

const REQUESTS: readonly DrawnRequest[] = ['topCategories', 'news', 'explore'];

/** The answers of `given` a page is drawn with, by request: an absent one (or null) is none. */
export function drawnAnswersOf(given: Record<string, unknown>): DrawnPage['answers'] {
  const answers: DrawnPage['answers'] = {};
  for (const name of REQUESTS)
    if (given[name] !== undefined && given[name] !== null) answers[name] = given[name];
  return answers;
}

/**
 * The page's answers and photographs from the text of its answers element, or null when that is not
 * JSON of their shape (the page is then drawn again by the app, see src/platform/roots).
 */
export function readDrawnPage(text: string | null | undefined): DrawnPage | null {
  let data: unknown;
  try {
    data = JSON.parse(text ?? '');
  } catch {
    return null;
  }
  if (typeof data !== 'object' || data === null) return null;
  const { answers, photos } = data as Record<string, unknown>;
  if (typeof answers !== 'object' || answers === null || Array.isArray(answers)) return null;
  if (!Array.isArray(photos) || !photos.every((p) => typeof p === 'string')) return null;
  return { answers: drawnAnswersOf(answers as Record<string, unknown>), photos };
}
