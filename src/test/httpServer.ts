import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import type { Transport } from '../api/BaseData';

/** One request as it reached the server. */
export interface Received {
  method: string;
  /** Path and query exactly as sent, e.g. "/user/product/check?barcode=1". */
  url: string;
  path: string;
  /** The raw query string without "?", "" when there is none. */
  query: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** What the server does with the next requests: answer, or close the socket without a word. */
export type Reply = { status?: number; body?: string; contentType?: string } | 'close';

export interface TestServer {
  /** http://127.0.0.1:<port> */
  origin: string;
  received: Received[];
  /** The reply to every following request (default: 200 with "{}"). */
  reply(next: Reply): void;
  close(): Promise<void>;
}

/** A real HTTP server on the loopback interface on a free port, recording every request. */
export async function startServer(): Promise<TestServer> {
  const received: Received[] = [];
  const sockets = new Set<Socket>();
  let current: Reply = { status: 200, body: '{}' };
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const url = req.url ?? '';
      const q = url.indexOf('?');
      received.push({
        method: req.method ?? '',
        url,
        path: q < 0 ? url : url.slice(0, q),
        query: q < 0 ? '' : url.slice(q + 1),
        headers: req.headers,
        body: Buffer.concat(chunks),
      });
      if (current === 'close') {
        req.socket.destroy();
        return;
      }
      res.writeHead(current.status ?? 200, { 'Content-Type': current.contentType ?? 'application/json' });
      res.end(current.body ?? '');
    });
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    received,
    reply(next) {
      current = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}

/**
 * Node's own fetch. The test runtime replaces the global fetch with a stand-in that sends nothing;
 * the runtime keeps the original beside it, and Node's FormData and Blob stay global.
 */
export function nodeFetch(): Transport {
  const original = (globalThis as { originalfetch?: typeof fetch }).originalfetch;
  if (typeof original !== 'function') throw new Error("Node's fetch is not reachable in this test runtime");
  return (url, init) => original(url, init as RequestInit);
}

/**
 * One server for a test file: started before its tests, closed after them, and emptied of
 * recorded requests with `reply` answered again before each test.
 */
export function serverPerFile(reply: Reply): TestServer {
  let current: TestServer | undefined;
  beforeAll(async () => {
    current = await startServer();
  });
  afterAll(() => current?.close());
  beforeEach(() => {
    current!.received.length = 0;
    current!.reply(reply);
  });
  return new Proxy({} as TestServer, {
    get(_target, key) {
      const value = Reflect.get(current!, key);
      return typeof value === 'function' ? value.bind(current) : value;
    },
  });
}
