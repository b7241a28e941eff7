/** `src/platform/serviceHost`: where the service is when the build names none. */
export interface ServiceHostModule {
  defaultServiceOrigin: (dev?: boolean) => string | null;
}
