// Test fixtures for the service client (imported by tests only).
import type { DeviceIdentity } from '../platform/device/types';

export const FAKE_DEVICE = {
  id: 'dev-1',
  os: 'iOS',
  osVersion: '17.4',
  device: 'Apple iPhone15,2',
  version: '1.0.0',
};

/** A device whose maker query completes when the test says so (or at once with `device`). */
export function fakeDevice(device: Promise<string> | string = FAKE_DEVICE.device): DeviceIdentity {
  return {
    ready: () => Promise.resolve(),
    getDeviceId: () => FAKE_DEVICE.id,
    getDeviceOS: () => FAKE_DEVICE.os,
    getDeviceOSVersion: () => FAKE_DEVICE.osVersion,
    getVersion: () => FAKE_DEVICE.version,
    getDevice: () => Promise.resolve(device),
  };
}

export { deferred } from '../test/deferred';
