// Many uploads broken off or stalled at once: each one's temporary folder goes, whatever moment the
// connection ends at (before the folder is made, while it is made, while a photo streams into it).
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { startServer, type RunningServer } from './server';
import { contributionsDir } from './routes/submit';
import { JPEG, multipart, tempDir } from './test/helpers';

function leftovers(dataDir: string): string[] {
  const dir = contributionsDir(dataDir);
  return fs.existsSync(dir) ? fs.readdirSync(dir).filter((n) => n.startsWith('.upload-')) : [];
}

const { payload, headers } = multipart([
  {
    name: 'barcode',
    filename: 'a.jpg',
    contentType: 'image/jpeg',
    content: Buffer.concat([JPEG, Buffer.alloc(256 * 1024, 1)]),
  },
  { name: 'body', content: JSON.stringify({ barcode: '73100000000011', userId: 'load' }) },
]);

type Ending = 'half-closed short body' | 'reset mid-body' | 'reset after the head' | 'stalled';

/** One upload that never completes; resolves when the server has closed (or the client reset) the connection. */
function brokenUpload(port: number, ending: Ending, cut: number): Promise<void> {
  return new Promise((resolve) => {
    const s = net.connect(port, '127.0.0.1');
    s.on('error', () => {});
    // read what comes back, or the end of the server's side never shows
    s.resume();
    s.on('close', () => resolve());
    s.on('connect', () => {
      const head = `POST /user/submitProduct/submit HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Type: ${headers['content-type']}\r\nContent-Length: ${payload.length}\r\n\r\n`;
      const start = payload.subarray(0, cut);
      if (ending === 'half-closed short body') s.end(Buffer.concat([Buffer.from(head), start]));
      else if (ending === 'reset after the head')
        s.write(head, () => setTimeout(() => s.resetAndDestroy(), cut % 6));
      else if (ending === 'reset mid-body')
        s.write(Buffer.concat([Buffer.from(head), start]), () =>
          setTimeout(() => s.resetAndDestroy(), cut % 7),
        );
      // stalled: the rest never comes; the idle bound closes it
      else s.write(Buffer.concat([Buffer.from(head), start]));
    });
  });
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
let folders = 0;
/** Runs before each upload folder is made. */
let makingFolder = async (): Promise<void> => {
  if (folders++ % 2 === 0) await sleep(folders % 10);
};

describe('300 broken and 50 stalled uploads at once', () => {
  let server: RunningServer;
  let dataDir: string;
  beforeAll(async () => {
    // a busy disk: making an upload's folder sometimes takes a few ms, long enough for a connection
    // to end while it is being made
    const mkdir = fs.promises.mkdir.bind(fs.promises);
    jest.spyOn(fs.promises, 'mkdir').mockImplementation(async (dir, opts) => {
      if (String(dir).includes('.upload-')) await makingFolder();
      return mkdir(dir, opts);
    });
    dataDir = tempDir('upload-load');
    server = await startServer({
      port: 0,
      dataDir,
      webDir: path.join(dataDir, 'no-web'),
      seedProducts: 20,
      logLevel: 'silent',
      timeouts: { headersMs: 1000, requestMs: 3000, idleMs: 600, drainMs: 500 },
    });
  });
  afterAll(async () => {
    jest.restoreAllMocks();
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('leaves no temporary folder behind, run after run', async () => {
    const endings: Ending[] = ['half-closed short body', 'reset mid-body', 'reset after the head'];
    for (let round = 0; round < 3; round++) {
      const uploads: Promise<void>[] = [];
      for (let i = 0; i < 300; i++)
        uploads.push(brokenUpload(server.port, endings[i % 3]!, 200 + ((i * 7919) % (payload.length - 400))));
      for (let i = 0; i < 50; i++) uploads.push(brokenUpload(server.port, 'stalled', 1000 + i * 997));
      await Promise.all(uploads);
      // a folder whose connection was reset by the client goes once the server sees the reset
      for (let i = 0; i < 20 && leftovers(dataDir).length; i++) await sleep(50);
      expect(leftovers(dataDir)).toEqual([]);
    }
  });

  it('removes the folder of an upload whose connection ends while the folder is being made', async () => {
    const before = makingFolder;
    try {
      for (let i = 0; i < 10; i++) {
        let started: () => void = () => {};
        const making = new Promise<void>((r) => (started = r));
        makingFolder = async () => {
          started();
          await sleep(30);
        };
        await new Promise<void>((resolve) => {
          const s = net.connect(server.port, '127.0.0.1');
          s.on('error', () => {});
          s.resume();
          s.on('close', () => resolve());
          s.on('connect', () => {
            s.write(
              `POST /user/submitProduct/submit HTTP/1.1\r\nHost: 127.0.0.1:${server.port}\r\nContent-Type: ${headers['content-type']}\r\nContent-Length: ${payload.length}\r\n\r\n`,
            );
            void making.then(() => s.resetAndDestroy());
          });
        });
        // the folder comes into being after the connection is gone, and must go again at once
        await sleep(80);
        expect(leftovers(dataDir)).toEqual([]);
      }
    } finally {
      makingFolder = before;
    }
    // the service still takes a whole upload
    const res = await fetch(`${server.url}/user/submitProduct/submit`, {
      method: 'POST',
      headers,
      body: new Uint8Array(payload),
    });
    expect(res.status).toBe(200);
    expect(leftovers(dataDir)).toEqual([]);
  });
});
