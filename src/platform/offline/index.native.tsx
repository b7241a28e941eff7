/** Phones carry the app's code in the build: there is no web shell to keep. */
export function registerOfflineShell(): void {}
