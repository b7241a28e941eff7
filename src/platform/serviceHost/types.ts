/** `src/platform/serviceHost`: where the service is (its address with the path) when the build names none. */
export interface ServiceHostModule {
  defaultServiceAddress: (dev?: boolean) => string | null;
  /**
   * Where the photographs are when the build names no host for them, or null for the service's
   * address (defaultServiceAddress, else this machine's).
   */
  defaultImageAddress: () => string | null;
}
