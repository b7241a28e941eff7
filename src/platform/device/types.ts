/**
 * What the service is told about this device. Every getter answers (never throws); a value the
 * platform cannot give is "unknown". Only `getDevice` completes later.
 */
export interface DeviceIdentity {
  /** Resolves once `getDeviceId` has its final value (iOS hands the vendor id out asynchronously). */
  ready(): Promise<void>;
  getDeviceId(): string;
  getDeviceOS(): string;
  getDeviceOSVersion(): string;
  getVersion(): string;
  /** Maker, one space, hardware model id; "unknown" when either is missing. */
  getDevice(): Promise<string>;
}

export const UNKNOWN = 'unknown';

/** `src/platform/device`, the same on both platforms. */
export interface DeviceIdentityModule {
  deviceIdentity: DeviceIdentity;
}
