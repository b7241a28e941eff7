import { BaseData, type ServiceOptions } from './BaseData';
import { unreadablePhotoError } from './errors';
import { photoUpload } from '../platform/photos';
import type { PhotoUpload } from '../platform/photos/types';

/** Photo roles to local photo locations, in the order they are sent (`front` last). */
export interface PhotoSet {
  barcode?: string;
  ingredients?: string;
  front?: string;
}

export interface SubmitOptions extends ServiceOptions {
  photos?: PhotoUpload;
}

/** Uploads the photos of a product the service does not know. */
export class SubmitProductData extends BaseData {
  private readonly photos: PhotoUpload;
  private readonly uploadTransport: ServiceOptions['transport'];

  constructor(options: SubmitOptions = {}) {
    super('submitProduct', options);
    this.photos = options.photos ?? photoUpload;
    // A transport given by the caller wins; otherwise the one that can carry this platform's parts.
    this.uploadTransport = options.transport ?? this.photos.transport;
  }

  /** One multipart POST: a file part per photo, in the set's order, then the text part "body". */
  async submit(barcode: string, photos: PhotoSet): Promise<{ status: number; body: unknown }> {
    const form = new FormData();
    for (const [role, uri] of Object.entries(photos)) {
      if (typeof uri !== 'string' || uri === '') continue;
      try {
        await this.photos.appendPhoto(form, role, uri);
      } catch {
        throw unreadablePhotoError(role);
      }
    }
    form.append('body', JSON.stringify({ barcode, userId: await this.userId() }));
    const answer = await this.send(this.url('/submit'), { method: 'POST', body: form }, this.uploadTransport);
    // Success is all the caller reads: a body that is not JSON does not turn an accepted upload
    // into a failure.
    const text = await answer.text().catch(() => '');
    let body: unknown = text;
    try {
      body = text === '' ? null : JSON.parse(text);
    } catch {
      body = text;
    }
    return { status: answer.status, body };
  }
}
