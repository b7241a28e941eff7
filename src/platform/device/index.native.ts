import { Platform } from 'react-native';
import * as Application from 'expo-application';
import * as Device from 'expo-device';
import { makerAndModel, textOrUnknown, textOrUnknownKeepEmpty } from './rules';
import { UNKNOWN, type DeviceIdentity, DeviceIdentityModule } from './types';

export type { DeviceIdentity } from './types';

type AppModule = Pick<
  typeof Application,
  'nativeApplicationVersion' | 'getAndroidId' | 'getIosIdForVendorAsync'
>;
type DeviceModule = Pick<typeof Device, 'osName' | 'osVersion' | 'manufacturer' | 'modelName'> & {
  modelId: unknown;
};

export function nativeIdentity(os: string, app: AppModule, device: DeviceModule): DeviceIdentity {
  // Android hands its id out at once; iOS only asynchronously, so it is asked for right away and
  // requests wait for it through ready().
  let deviceId = UNKNOWN;
  let idReady: Promise<void>;
  if (os === 'android') {
    deviceId = textOrUnknown(() => app.getAndroidId());
    idReady = Promise.resolve();
  } else if (os === 'ios') {
    let query: Promise<string | null>;
    try {
      query = app.getIosIdForVendorAsync();
    } catch (e) {
      query = Promise.reject(e);
    }
    idReady = query.then(
      (id) => {
        deviceId = textOrUnknown(() => id);
      },
      () => undefined,
    );
  } else {
    idReady = Promise.resolve();
  }
  const ready = () => idReady;

  return {
    ready,
    getDeviceId: () => deviceId,
    getDeviceOS: () => textOrUnknown(() => device.osName),
    getDeviceOSVersion: () => textOrUnknown(() => device.osVersion),
    getVersion: () => textOrUnknownKeepEmpty(() => app.nativeApplicationVersion),
    // iOS gives the hardware id ("iPhone15,2") as modelId; Android has none there and names its
    // hardware model in modelName (Build.MODEL).
    getDevice: () =>
      makerAndModel(
        () => device.manufacturer,
        () => (typeof device.modelId === 'string' ? device.modelId : null) ?? device.modelName,
      ),
  };
}

export const deviceIdentity: DeviceIdentity = nativeIdentity(Platform.OS, Application, Device);

// This twin offers the one surface both platforms share.
void ({ deviceIdentity } satisfies DeviceIdentityModule);
