import type { ServiceHostModule } from './types';

/**
 * A web app talks to the service that served it: the page's own origin, whatever host, port or
 * scheme it was opened on (a LAN address, HTTPS, another port). A build that names an address
 * (EXPO_PUBLIC_ENDPOINT) uses that instead (src/config.ts).
 */
export function defaultServiceOrigin(): string | null {
  return typeof location !== 'undefined' && /^https?:$/.test(location.protocol) ? location.origin : null;
}

// This twin offers the one surface both platforms share.
void ({ defaultServiceOrigin } satisfies ServiceHostModule);
