// Builds the web export when it is stale, then starts the reference service, which serves the
// app, the API and the product photographs on one port. Quiet on purpose: a line when a build
// starts and one when it is done, the service's line with its address, then only warnings and
// errors (LUMORA_LOG_LEVEL=debug shows each request).
//
// `npm start -- --lan` serves the phones of this network: it listens on every address, over HTTPS
// with a development certificate made on first use (kept under the data directory), and prints
// the address with a QR code of it.
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';
import { createInterface } from 'node:readline';
import qrcode from 'qrcode-terminal';
import { ensureDevCertificate, lanAddresses } from './dev-cert.mjs';

const root = resolve(import.meta.dirname, '..');
const lan = process.argv.slice(2).includes('--lan');

/** Runs the web export; says when a build starts and when it is done, with the time it took. */
function buildWebApp() {
  return new Promise((done) => {
    const started = Date.now();
    const child = spawn(process.execPath, ['scripts/export-web.mjs', 'dist'], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    let building = false;
    const keep = (chunk) => {
      output += chunk;
      if (!building && /building the web export/.test(output)) {
        building = true;
        process.stdout.write(
          'Building the web app into dist/ (the first build takes about half a minute) …\n',
        );
      }
    };
    child.stdout.setEncoding('utf8').on('data', keep);
    child.stderr.setEncoding('utf8').on('data', keep);
    child.on('exit', (code) => {
      if (code !== 0) {
        process.stderr.write(output);
        process.exit(code ?? 1);
      }
      if (building)
        process.stdout.write(
          `Built the web app into dist/ in ${Math.round((Date.now() - started) / 1000)} s\n`,
        );
      done();
    });
  });
}

/** What `--lan` adds to the service's settings: every address, and the development certificate. */
async function lanSettings() {
  const env = { HOST: process.env.HOST || '0.0.0.0' };
  if (process.env.LUMORA_TLS_CERT && process.env.LUMORA_TLS_KEY) return env;
  const dataDir = resolve(root, process.env.LUMORA_DATA_DIR || 'data');
  const certificate = await ensureDevCertificate(dataDir);
  if (certificate.made) process.stdout.write(`Made a development certificate in ${certificate.cert}\n`);
  return { ...env, LUMORA_TLS_CERT: certificate.cert, LUMORA_TLS_KEY: certificate.key };
}

/** The lines that tell a person how to open the app on a phone. */
function phoneLines(port) {
  const addresses = lanAddresses();
  if (addresses.length === 0)
    return 'No network address found: connect this machine to the network the phone is on.\n';
  const urls = addresses.map((a) => `https://${a}:${port}/`);
  let text = `On a phone on the same network, open ${urls.join(' or ')}\n`;
  qrcode.generate(urls[0], { small: true }, (code) => (text += code + '\n'));
  return (
    text +
    'The phone warns about the certificate the first time: see the README, "On a phone on the same network".\n'
  );
}

await buildWebApp();
const env = { ...process.env, ...(lan ? await lanSettings() : {}) };
// node + tsx directly rather than `npm start` in service/, which would print its own header
const tsx = resolve(root, 'service/node_modules/tsx/dist/cli.mjs');
const child = spawn(process.execPath, [tsx, 'src/main.ts'], {
  cwd: resolve(root, 'service'),
  stdio: ['inherit', 'pipe', 'inherit'],
  env,
});
createInterface({ input: child.stdout }).on('line', (line) => {
  process.stdout.write(line + '\n');
  const listening = lan && /listening on https?:\/\/[^ ]*:(\d+)\//.exec(line);
  if (listening) process.stdout.write(phoneLines(listening[1]));
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
