import { PHOTO_TYPE, photoFileName, type AppendPhoto, type PhotoUpload } from './types';

export { UPLOAD_TIMEOUT_MS } from './types';

type Read = (uri: string) => Promise<{ blob(): Promise<Blob> }>;

/**
 * In the browser the photos are data: or blob: URIs; fetch reads either into a Blob, which is
 * re-typed so the part says image/jpg whatever the camera produced.
 */
export function blobPhotos(read: Read = (uri) => fetch(uri)): AppendPhoto {
  return async (form, role, uri) => {
    const bytes = await (await read(uri)).blob();
    form.append(role, new Blob([bytes], { type: PHOTO_TYPE }), photoFileName(role));
  };
}

export const photoUpload: PhotoUpload = { appendPhoto: blobPhotos() };
