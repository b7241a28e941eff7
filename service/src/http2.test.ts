// Over TLS the service speaks HTTP/2 to clients that offer it and HTTP/1.1 to the others; either way
// Home's address gets index.html (Home drawn in) and the app's other addresses app.html.
import fs from 'node:fs';
import http2 from 'node:http2';
import https from 'node:https';
import path from 'node:path';
import type { RunningServer } from './server';
import { startTlsServer, tempDir } from './test/helpers';

/**
 * The two pages differ in their markup and text, so comparing bodies shows which file was served.
 */
const INDEX = '<!doctype html><div id="root" data-drawn-ahead>Home</div>';
const APP = '<!doctype html><div id="root"></div>';

let server: RunningServer;
let stop: () => Promise<void>;

beforeAll(async () => {
  const dataDir = tempDir('h2');
  const webDir = path.join(dataDir, 'web');
  fs.mkdirSync(webDir);
  fs.writeFileSync(path.join(webDir, 'index.html'), INDEX);
  fs.writeFileSync(path.join(webDir, 'app.html'), APP);
  // Both pages are on disk before the server starts. The parentheses are needed to destructure
  // into variables that are already declared.
  ({ server, stop } = await startTlsServer({ dataDir, webDir, seedProducts: 20 }));
});

afterAll(async () => {
  // `stop` is still undefined when the setup failed before assigning it; the optional call keeps
  // that failure from being joined by a second one.
  await stop?.();
});

/**
 * Opens a session for a single request and resolves once the body has ended; errors of the session
 * and of the stream both reject.
 */
function overHttp2(pathname: string, authority?: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const session = http2.connect(server.url, { rejectUnauthorized: false });
    session.on('error', reject);
    // Without an explicit authority Node takes it from the address connected to, so the override
    // changes the host the server is told and not where the connection goes.
    const req = session.request({ ':path': pathname, ...(authority ? { ':authority': authority } : {}) });
    let status = 0;
    let body = '';
    req.on('response', (headers) => (status = Number(headers[':status'])));
    req.setEncoding('utf8').on('data', (c: string) => (body += c));
    req.on('end', () => {
      // The session outlives its stream, so it has to be closed or its connection would stay open
      // after the answer.
      session.close();
      resolve({ status, body });
    });
    req.on('error', reject);
    req.end();
  });
}

function overHttp1(pathname: string): Promise<{ status: number; body: string; version: string }> {
  return new Promise((resolve, reject) => {
    // The https module speaks HTTP/1.1, which the returned version lets the test confirm.
    const req = https.get(`${server.url}${pathname}`, { rejectUnauthorized: false }, (res) => {
      let body = '';
      res.setEncoding('utf8').on('data', (c: string) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body, version: res.httpVersion }));
    });
    req.on('error', reject);
  });
}

describe('the service over TLS', () => {
  it.each([
    { pathname: '/', page: INDEX },
    { pathname: '/product/p1', page: APP },
    { pathname: '/search', page: APP },
  ])('answers $pathname over HTTP/2 and HTTP/1.1 with the same page', async ({ pathname, page }) => {
    expect(server.url).toMatch(/^https:/);
    const two = await overHttp2(pathname);
    expect(two).toEqual({ status: 200, body: page });
    const one = await overHttp1(pathname);
    expect(one).toEqual({ status: 200, body: page, version: '1.1' });
  });

  it('refuses another host name over HTTP/2 as over HTTP/1.1 (its :authority is checked)', async () => {
    // Both requests keep the real port, so only the host name can account for 421 against 200.
    const port = new URL(server.url).port;
    expect((await overHttp2('/user/product/info?userId=h2', `rebound.example:${port}`)).status).toBe(421);
    expect((await overHttp2('/user/product/info?userId=h2', `localhost:${port}`)).status).toBe(200);
  });

  it('answers the API over HTTP/2', async () => {
    const answer = await overHttp2('/user/product/info?userId=h2');
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.body)).toEqual(expect.any(Object));
  });
});
