/**
 * Contrast of text on a fill, as WCAG 2 measures it. Text counts as large from 18.66 px bold
 * (14 pt) or 24 px in any weight; large text needs 3:1, other text 4.5:1.
 */

/** The smallest bold size that reads as large text, rounded up to a whole unit. */
export const LARGE_BOLD_TEXT = 19;

/** The relative luminance of "#rgb" or "#rrggbb"; null for anything else. */
export function relativeLuminance(colour: string): number | null {
  const hex = colour.trim();
  const m = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(hex);
  if (!m) return null;
  const digits = m[1]!.length === 3 ? [...m[1]!].map((d) => d + d).join('') : m[1]!;
  const [r, g, b] = [0, 2, 4].map((i) => {
    const c = parseInt(digits.slice(i, i + 2), 16) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

/** The contrast ratio of two colours (1 to 21); null when either cannot be read. */
export function contrastRatio(a: string, b: string): number | null {
  const la = relativeLuminance(a);
  const lb = relativeLuminance(b);
  if (la === null || lb === null) return null;
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

export type TextContrast = 'any size' | 'large text' | 'short';

/** What text in `fg` on `bg` passes as: at any size (4.5:1), as large text only (3:1), or neither. */
export function textContrast(fg: string, bg: string): TextContrast | null {
  const ratio = contrastRatio(fg, bg);
  if (ratio === null) return null;
  return ratio >= 4.5 ? 'any size' : ratio >= 3 ? 'large text' : 'short';
}
