import type { Transport } from '../../api/BaseData';

/** Adds one photo as a file part: field `role`, file name `<role>.jpg`, part type image/jpg. */
export type AppendPhoto = (form: FormData, role: string, uri: string) => Promise<void>;

export interface PhotoUpload {
  appendPhoto: AppendPhoto;
  /** The transport that can carry these parts, when the default one cannot. */
  transport?: Transport;
}

/**
 * How long the phone's upload may take before it counts as failed (as if no answer came): three
 * photos of about 1000 px at JPEG 0.5 are under a megabyte, which goes in well under a minute even
 * on a slow mobile link; a connection that has stalled then lets the user try again. On Android the
 * bound covers the whole request; on iOS it is the longest wait for the next data.
 */
export const UPLOAD_TIMEOUT_MS = 60_000;

/** The part type the service expects, exactly so (not image/jpeg). */
export const PHOTO_TYPE = 'image/jpg';

export function photoFileName(role: string): string {
  return `${role}.jpg`;
}
