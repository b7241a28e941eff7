import service from './service.json';

/** The reference service's port, on the machine that runs it. */
export const SERVICE_PORT = service.port;

/**
 * The host part of a dev server address: "192.168.1.5:8081", "[fe80::1]:8081", a bundle URL
 * ("http://192.168.1.5:8081/index.bundle?platform=android") or an Expo host URI with a path
 * ("192.168.1.5:8081/--/"). Null when there is none.
 */
export function hostOf(address: string | null | undefined): string | null {
  if (typeof address !== 'string') return null;
  const rest = address.trim().replace(/^[a-z][a-z0-9+.-]*:\/\//i, '');
  const authority = rest.split(/[/?#]/)[0].replace(/^[^@]*@/, '');
  if (authority === '') return null;
  if (authority.startsWith('[')) {
    const end = authority.indexOf(']');
    return end > 1 ? authority.slice(0, end + 1) : null;
  }
  const host = authority.split(':')[0];
  return host === '' ? null : host;
}

/** The service on the first host found among the dev server addresses, or null. */
export function devServiceOrigin(addresses: (string | null | undefined)[]): string | null {
  for (const address of addresses) {
    const host = hostOf(address);
    if (host) return `http://${host}:${SERVICE_PORT}`;
  }
  return null;
}
