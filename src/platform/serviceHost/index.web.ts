import { BASE_PATH } from './basePath';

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
