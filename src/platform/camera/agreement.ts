// When a read of the camera counts. One read is not trusted: a worn or blurred code can read as a
// different code whose check digit still fits, and that would show a shopper another product's
// verdict. A code counts once two reads agree on it: two camera frames in a row, or the first read
// of a frame and the second read of the same frame at twice its size.

/** A code as a reader returned it. */
export interface ReadCode {
  /** The browser's BarcodeDetector spelling ("ean_13", "code_128", …). */
  format: string;
  text: string;
}

const holds = (codes: readonly ReadCode[], code: ReadCode) => codes.some((c) => c.text === code.text);

/**
 * Whether a frame's band is read a second time, at twice its size: when its first read found no
 * code that the frame before found too (nothing found, or only what is not yet confirmed).
 */
export function needsSecondRead(previous: readonly ReadCode[], first: readonly ReadCode[]): boolean {
  return !first.some((code) => holds(previous, code));
}

/**
 * The codes of one frame that two reads agree on (each once, in the order read), and what the
 * frame leaves for the next one to be compared with: every code either of its reads found.
 * `second` is null where the frame was read once.
 */
export function agreedCodes(
  previous: readonly ReadCode[],
  first: readonly ReadCode[],
  second: readonly ReadCode[] | null,
): { agreed: ReadCode[]; seen: ReadCode[] } {
  const seen: ReadCode[] = [];
  for (const code of [...first, ...(second ?? [])]) if (!holds(seen, code)) seen.push(code);
  const agreed = seen.filter(
    (code) => holds(previous, code) || (holds(first, code) && second !== null && holds(second, code)),
  );
  return { agreed, seen };
}

/**
 * Reads one frame: once, and a second time where `needsSecondRead` says so and a second read is
 * offered; returns the agreed codes and the frame's memory for the next call.
 */
export async function readWithAgreement(
  previous: readonly ReadCode[],
  first: () => Promise<ReadCode[]>,
  second: (() => Promise<ReadCode[]>) | null,
): Promise<{ agreed: ReadCode[]; seen: ReadCode[] }> {
  const once = await first();
  const again = second && needsSecondRead(previous, once) ? await second() : null;
  return agreedCodes(previous, once, again);
}
