/** `src/platform/offline`: the web app's offline shell (nothing on phones). */
export interface OfflineModule {
  registerOfflineShell: () => void;
}
