// The development certificate of `npm start -- --lan`: browsers give the camera and Web Crypto only
// to secure pages, and a phone on the LAN reaches this machine by an address that is not localhost.
// Made on first use (and again when it no longer names every address of this machine, or is about
// to expire) with the `selfsigned` library, and kept under the data directory.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { X509Certificate } from 'node:crypto';
import { hostname, networkInterfaces } from 'node:os';
import { join } from 'node:path';
import selfsigned from 'selfsigned';

/** This machine's addresses that another device on its network can reach (IPv4, not loopback). */
export function lanAddresses(interfaces = networkInterfaces()) {
  const out = [];
  for (const list of Object.values(interfaces))
    for (const i of list ?? []) if (i.family === 'IPv4' && !i.internal) out.push(i.address);
  return out;
}

/** The names a certificate for this machine must carry. */
export function certificateNames(addresses = lanAddresses(), host = hostname()) {
  return { dns: [...new Set(['localhost', host])], ips: ['127.0.0.1', '::1', ...addresses] };
}

const DAY_MS = 24 * 3600 * 1000;

/** Whether a kept certificate still serves: it names every name and address, for a week more. */
export function certificateServes(pem, names, now = new Date()) {
  try {
    const cert = new X509Certificate(pem);
    if (new Date(cert.validTo).getTime() - now.getTime() < 7 * DAY_MS) return false;
    const alt = cert.subjectAltName ?? '';
    return (
      names.dns.every((n) => alt.includes(`DNS:${n}`)) &&
      // IPv6 addresses are written out in full there; this machine's LAN addresses are IPv4
      names.ips.filter((ip) => !ip.includes(':')).every((ip) => alt.includes(`IP Address:${ip}`))
    );
  } catch {
    return false;
  }
}

/** Returns the paths of a certificate and key for this machine under `dataDir`, made if needed. */
export async function ensureDevCertificate(dataDir, names = certificateNames()) {
  const dir = join(dataDir, 'tls');
  const cert = join(dir, 'dev-cert.pem');
  const key = join(dir, 'dev-key.pem');
  if (existsSync(cert) && existsSync(key) && certificateServes(readFileSync(cert, 'utf8'), names)) {
    return { cert, key, made: false };
  }
  const notBeforeDate = new Date(Date.now() - DAY_MS);
  // 825 days: the longest that Apple's platforms accept for a server certificate
  const notAfterDate = new Date(notBeforeDate.getTime() + 825 * DAY_MS);
  const pems = await selfsigned.generate([{ name: 'commonName', value: 'Lumora development' }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    notBeforeDate,
    notAfterDate,
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          ...names.dns.map((value) => ({ type: 2, value })),
          ...names.ips.map((ip) => ({ type: 7, ip })),
        ],
      },
    ],
  });
  mkdirSync(dir, { recursive: true });
  writeFileSync(key, pems.private, { mode: 0o600 });
  writeFileSync(cert, pems.cert);
  return { cert, key, made: true };
}
