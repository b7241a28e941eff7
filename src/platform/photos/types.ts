import type { Transport } from '../../api/BaseData';

/** Adds one photo as a file part: field `role`, file name `<role>.jpg`, part type image/jpg. */
export type AppendPhoto = (form: FormData, role: string, uri: string) => Promise<void>;

export interface PhotoUpload {
  appendPhoto: AppendPhoto;
  /** The transport that can carry these parts, when the default one cannot. */
  transport?: Transport;
}

/** The part type the service expects, exactly so (not image/jpeg). */
export const PHOTO_TYPE = 'image/jpg';

export function photoFileName(role: string): string {
  return `${role}.jpg`;
}
