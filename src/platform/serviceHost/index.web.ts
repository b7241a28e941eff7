/** The web build keeps its own default address (src/config.ts). */
export function defaultServiceOrigin(): string | null {
  return null;
}
