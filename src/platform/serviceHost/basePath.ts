/**
 * The path the web app is served under: '' at the root of its host, '/lumora' behind a reverse
 * proxy that forwards /lumora/… with the prefix taken off. It is the build's LUMORA_BASE_PATH,
 * which app.config.ts hands to Expo as `experiments.baseUrl` and Expo writes into the bundle
 * (scripts/base-path.cjs reads the same setting for the export's own steps).
 */
export const BASE_PATH: string = process.env.EXPO_BASE_URL ?? '';

/** A path from the app's root (`/sw.js`) as the browser asks for it. */
export function underBase(path: string, base: string = BASE_PATH): string {
  return `${base}${path}`;
}

/** Whether a page address is Home's: the base with its slash, or without it. */
export function isHomePath(pathname: string, base: string = BASE_PATH): boolean {
  return pathname === `${base}/` || (base !== '' && pathname === base);
}
