/**
 * Lists in service answers are read element by element: anything that is not an object with a
 * text `_id` (null, a number, a half-written record) is left out before it reaches the screens.
 */

/** Whether a value is a record the screens can key and draw: an object with a text `_id`. */
export function isRecord(value: unknown): value is { _id: string } {
  return typeof value === 'object' && value !== null && typeof (value as { _id?: unknown })._id === 'string';
}

/** The records of a list in their order; an absent list, or something other than a list, gives none. */
export function onlyRecords<T extends { _id: string }>(
  list: readonly (T | null | undefined)[] | null | undefined,
): T[] {
  if (!Array.isArray(list)) return [];
  return (list as readonly unknown[]).filter(isRecord) as T[];
}
