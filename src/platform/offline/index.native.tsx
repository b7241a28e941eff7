import type { OfflineModule } from './types';

/** Phones carry the app's code in the build: there is no web shell to keep. */
export function registerOfflineShell(): void {}

// This twin offers the one surface both platforms share.
void ({ registerOfflineShell } satisfies OfflineModule);
