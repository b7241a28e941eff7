import Constants from 'expo-constants';
import { randomUUID } from './uuid';
import { makerAndModel, textOrUnknown, textOrUnknownKeepEmpty } from './rules';
import type { DeviceIdentity } from './types';
import { keptWebId } from './webId';

export type { DeviceIdentity } from './types';

type DeviceModule = typeof import('expo-device');

// The user-agent reader behind expo-device is a chunk of its own, fetched once the page has drawn
// its first content, so that it takes no time or bandwidth from the first frame: only the usage
// reports and a barcode check send the device's data, and they wait for `getDevice`, which waits
// for the module.
let device: DeviceModule | null = null;
let deviceModule: Promise<DeviceModule | null> | null = null;
const FIRST_PAINT_WAIT_MS = 3000;

function afterFirstPaint(): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, FIRST_PAINT_WAIT_MS);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    try {
      if (performance.getEntriesByName('first-contentful-paint').length > 0) return done();
      const observer = new PerformanceObserver((list) => {
        if (list.getEntriesByName('first-contentful-paint').length === 0) return;
        observer.disconnect();
        done();
      });
      observer.observe({ type: 'paint', buffered: true });
    } catch {
      // no paint timing: the timer decides
    }
  });
}

function loadDevice(): Promise<DeviceModule | null> {
  deviceModule ??= afterFirstPaint()
    .then(() => import('expo-device'))
    .then(
      (m) => (device = m),
      () => null,
    );
  return deviceModule;
}

let deviceId: string | null = null;

function readDeviceId(): string {
  if (deviceId === null) {
    deviceId = textOrUnknown(() =>
      keptWebId(typeof localStorage === 'undefined' ? undefined : localStorage, randomUUID),
    );
  }
  return deviceId;
}

export const deviceIdentity: DeviceIdentity = {
  ready: () => Promise.resolve(),
  getDeviceId: readDeviceId,
  getDeviceOS: () => textOrUnknown(() => device?.osName),
  getDeviceOSVersion: () => textOrUnknown(() => device?.osVersion),
  // The browser knows no app version: the build's own one stands in.
  getVersion: () => textOrUnknownKeepEmpty(() => Constants.expoConfig?.version ?? null),
  getDevice: () =>
    makerAndModel(
      async () => (await loadDevice())?.manufacturer,
      () => device?.modelName,
    ),
};
