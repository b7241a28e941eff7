import type { Answer, Transport } from '../../api/BaseData';
import { PHOTO_TYPE, UPLOAD_TIMEOUT_MS, photoFileName, type AppendPhoto, type PhotoUpload } from './types';

export { UPLOAD_TIMEOUT_MS } from './types';

/**
 * React Native's FormData takes local files as `{ uri, name, type }` and its networking layer
 * streams them from disk.
 */
export const appendPhoto: AppendPhoto = async (form, role, uri) => {
  form.append(role, { uri, name: photoFileName(role), type: PHOTO_TYPE } as unknown as Blob);
};

/**
 * The platform fetch cannot read such file parts; XMLHttpRequest can, so the upload goes through it.
 * Its default is no time limit at all (OkHttp's, on Android), so the bound is set here.
 */
export const xhrTransport: Transport = (url, init) =>
  new Promise<Answer>((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open(init.method, url);
    xhr.timeout = UPLOAD_TIMEOUT_MS;
    for (const [name, value] of Object.entries(init.headers ?? {})) xhr.setRequestHeader(name, value);
    xhr.onload = () => {
      const text = typeof xhr.responseText === 'string' ? xhr.responseText : '';
      resolve({ status: xhr.status, text: () => Promise.resolve(text) });
    };
    xhr.onerror = () => reject(new TypeError('Network request failed'));
    xhr.onabort = xhr.onerror;
    xhr.ontimeout = xhr.onerror;
    xhr.send(init.body ?? null);
  });

export const photoUpload: PhotoUpload = { appendPhoto, transport: xhrTransport };
