/*
 * Sends multipart uploads to a local HTTP server and checks the bytes that arrived. `submitter`
 * builds a service whose photos are data: URIs turned into Blobs, and `parseMultipart` splits the
 * received body so that order, headers and content can be compared part by part. `server.reply`
 * sets the answer for the cases that need another one than the default. The last test uses no
 * server: it calls the native photo function with a mock form.
 */
import { nodeFetch, serverPerFile } from '../test/httpServer';
import { SubmitProductData, type PhotoSet } from './SubmitProductData';
import { appendPhoto as appendNativePhoto } from '../platform/photos/index.native';
import { blobPhotos } from '../platform/photos/index.web';
import { fakeDevice } from './testing';

const server = serverPerFile({ status: 200, body: '{"ok":true}' });

const fetchNode = nodeFetch();
const submitter = () =>
  new SubmitProductData({
    endpoint: `${server.origin}/user/`,
    transport: fetchNode,
    device: fakeDevice(),
    // the browser's way: data: URIs read into Blobs
    photos: { appendPhoto: blobPhotos((uri) => fetchNode(uri, { method: 'GET' }) as never) },
  });

/**
 * The 0xff bytes are not valid UTF-8, so a photo handled as text anywhere on the way would arrive
 * changed. The tag makes each photo's bytes different, which shows up swapped parts.
 */
const jpeg = (tag: string) =>
  Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x0d]), Buffer.from(tag)]);
const dataUri = (bytes: Buffer, type = 'image/jpeg') => `data:${type};base64,${bytes.toString('base64')}`;

interface Part {
  headers: Record<string, string>;
  content: Buffer;
}

/** Splits a multipart body into its parts, byte-exact. */
function parseMultipart(body: Buffer, contentType: string | undefined): Part[] {
  // The boundary may be quoted or bare; group 1 holds the quoted form and group 2 the bare one.
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(contentType ?? '');
  if (!boundary) throw new Error(`no boundary in ${contentType}`);
  const delimiter = Buffer.from(`--${boundary[1] ?? boundary[2]}`);
  const parts: Part[] = [];
  let at = body.indexOf(delimiter);
  for (;;) {
    const start = at + delimiter.length;
    // The closing delimiter is followed by `--` instead of a line break, which ends the loop.
    if (body.subarray(start, start + 2).toString() === '--') break;
    const next = body.indexOf(delimiter, start);
    const raw = body.subarray(start + 2, next - 2); // drop the CRLF after the delimiter and before the next
    // The first blank line ends the headers. The content stays a Buffer and is never decoded, so
    // photo bytes compare exactly.
    const split = raw.indexOf('\r\n\r\n');
    const headers: Record<string, string> = {};
    for (const line of raw.subarray(0, split).toString('utf8').split('\r\n')) {
      const colon = line.indexOf(':');
      headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
    }
    parts.push({ headers, content: raw.subarray(split + 4) });
    at = next;
  }
  return parts;
}

describe('submit', () => {
  it.each<[string, string[]]>([
    ['in the usual order', ['barcode', 'ingredients', 'front']],
    ['with a retaken photo moved behind', ['ingredients', 'barcode', 'front']],
  ])('sends the photos %s, then "body"', async (_name, roles) => {
    const photos: PhotoSet = {};
    // Keys are added in the order of `roles`, and `submit` walks them with `Object.entries`, so
    // this insertion order is the order of the parts.
    for (const role of roles)
      (photos as Record<string, string>)[role] = dataUri(
        jpeg(role),
        role === 'front' ? 'image/png' : 'image/jpeg',
      );
    const answer = await submitter().submit('7310865004703', photos);

    expect(answer).toEqual({ status: 200, body: { ok: true } });
    const [req] = server.received;
    expect(req.method).toBe('POST');
    expect(req.url).toBe('/user/submitProduct/submit');
    expect(req.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    const parts = parseMultipart(req.body, req.headers['content-type']);
    expect(parts.map((p) => p.headers['content-disposition'])).toEqual([
      ...roles.map((r) => `form-data; name="${r}"; filename="${r}.jpg"`),
      'form-data; name="body"',
    ]);
    // `front` was given as image/png, yet its part must also say image/jpg and end in .jpg: the
    // declared type does not follow the source.
    roles.forEach((role, i) => {
      expect(parts[i].headers['content-type']).toBe('image/jpg');
      expect(parts[i].content.equals(jpeg(role))).toBe(true);
    });
    // Three photos take indexes 0 to 2, so the text part is at 3. It is appended as a string and
    // therefore carries no content type.
    expect(parts[3].headers['content-type']).toBeUndefined();
    expect(parts[3].content.toString('utf8')).toBe('{"barcode":"7310865004703","userId":"dev-1"}');
  });

  it('fails with "code 500" when the service refuses, and "Network Error" without an answer', async () => {
    const photos = {
      barcode: dataUri(jpeg('b')),
      ingredients: dataUri(jpeg('i')),
      front: dataUri(jpeg('f')),
    };
    server.reply({ status: 500, body: 'no' });
    await expect(submitter().submit('1', photos)).rejects.toThrow(/code 500/);
    server.reply('close');
    await expect(submitter().submit('1', photos)).rejects.toThrow(/^Network Error$/);
  });

  it('an accepted upload with a body that is not JSON still succeeds', async () => {
    // `JSON.parse` fails on this text, and `submit` then returns the raw text as `body`.
    server.reply({ status: 201, body: 'Created', contentType: 'text/plain' });
    await expect(submitter().submit('1', { front: dataUri(jpeg('f')) })).resolves.toEqual({
      status: 201,
      body: 'Created',
    });
  });

  it('a photo that cannot be read fails clearly and sends nothing', async () => {
    const broken = new SubmitProductData({
      endpoint: `${server.origin}/user/`,
      transport: fetchNode,
      device: fakeDevice(),
      photos: { appendPhoto: blobPhotos(() => Promise.reject(new TypeError('revoked'))) },
    });
    // `submit` replaces the read error with one naming the role, and it does so before the request
    // is made, so the server receives nothing.
    await expect(broken.submit('1', { barcode: 'blob:gone' })).rejects.toThrow(
      'Could not read the photo "barcode"',
    );
    expect(server.received).toHaveLength(0);
  });

  it('on the phone each photo is a local file part with its role name and image/jpg', async () => {
    const form = { append: jest.fn() };
    // The native form describes a local file by an object instead of a Blob, so a mock with only
    // `append` is enough to see it.
    await appendNativePhoto(form as unknown as FormData, 'ingredients', 'file:///cache/photo-2.jpg');
    expect(form.append).toHaveBeenCalledWith('ingredients', {
      uri: 'file:///cache/photo-2.jpg',
      name: 'ingredients.jpg',
      type: 'image/jpg',
    });
  });
});
