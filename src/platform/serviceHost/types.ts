/** `src/platform/serviceHost`: where the service is (its address with the path) when the build names none. */
export interface ServiceHostModule {
  defaultServiceAddress: (dev?: boolean) => string | null;
}
