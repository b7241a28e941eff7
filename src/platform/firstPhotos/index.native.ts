import type { FirstPhotosModule } from './types';

/** Phones fetch Home's photographs as Home draws them. */
export function fetchFirstPhotos(): void {}

// This twin offers the one surface both platforms share.
void ({ fetchFirstPhotos } satisfies FirstPhotosModule);
