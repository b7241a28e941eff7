import { BASE_PATH } from './basePath';
import type { ServiceHostModule } from './types';

/**
 * A web app talks to the service that served it: the page's own origin, whatever host, port or
 * scheme it was opened on (a LAN address, HTTPS, another port), under the path the app is served
 * from (a reverse proxy's prefix). A build that names an address (EXPO_PUBLIC_ENDPOINT) uses that
 * instead (src/config.ts).
 */
export function defaultServiceAddress(): string | null {
  return typeof location !== 'undefined' && /^https?:$/.test(location.protocol)
    ? location.origin + BASE_PATH
    : null;
}

/**
 * The photographs come from the page's own origin, named by their path from it (under the path the
 * app is served from): a page drawn elsewhere (by the service, for a browser that may see it under
 * another host or scheme, behind a proxy) then names them as the browser will find them, and the
 * app, taking such a page over, names them alike.
 */
export function defaultImageAddress(): string | null {
  return typeof location !== 'undefined' && /^https?:$/.test(location.protocol) ? BASE_PATH : null;
}

// This twin offers the one surface both platforms share.
void ({ defaultServiceAddress, defaultImageAddress } satisfies ServiceHostModule);
