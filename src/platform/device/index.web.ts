import Constants from 'expo-constants';
import { randomUUID } from './uuid';
import { makerAndModel, textOrUnknown, textOrUnknownKeepEmpty } from './rules';
import type { DeviceIdentity, DeviceIdentityModule } from './types';
import { keptWebId } from './webId';
import { afterFirstPaint } from '../paint/firstPaint.web';

export type { DeviceIdentity } from './types';

/** What the user agent says of the device, as expo-device reads it on the web. */
export interface WebDevice {
  osName: string;
  osVersion: string;
  manufacturer: string | null;
  modelName: string | null;
}

// The user agent is read with ua-parser-js, the parser expo-device uses on the web, but only for
// the two parts the service is sent (the system and the device), each in a task of its own: the
// full reading expo-device makes as it loads (browser, engine, system, device, processor) is one
// task of some 90 ms at CPU 4×. The parser is a chunk of its own, fetched once the page has drawn
// its first content, so that it takes no time or bandwidth from the first frame: only the usage
// reports and a barcode check send the device's data, and they wait for `getDevice`, which waits
// for the reading (see platform/paint).

/** Resolves in a later task, so that input and drawing can come in between. */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

type Parser = {
  getOS(): { name?: string; version?: string };
  getDevice(): { vendor?: string; model?: string };
};

/** Reads the system, then the device, a task each; values as expo-device gives them on the web. */
export async function readUserAgent(parser: Parser): Promise<WebDevice> {
  const os = parser.getOS();
  await nextTask();
  const found = parser.getDevice();
  return {
    osName: os.name || '',
    osVersion: os.version || '',
    manufacturer: found.vendor || null,
    modelName: found.model || null,
  };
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

type ParserModule = { default: new (userAgent: string) => Parser };

/** The web's identity, with the parser's chunk fetched by `loadParser` once the page has drawn. */
export function webIdentity(loadParser: () => Promise<ParserModule>): DeviceIdentity {
  let device: WebDevice | null = null;
  let reading: Promise<WebDevice | null> | null = null;
  const readDevice = () =>
    (reading ??= afterFirstPaint()
      .then(loadParser)
      .then(async ({ default: UAParser }) => {
        await nextTask();
        return readUserAgent(new UAParser(navigator.userAgent));
      })
      .then(
        (d) => (device = d),
        () => null,
      ));
  return {
    ready: () => Promise.resolve(),
    getDeviceId: readDeviceId,
    getDeviceOS: () => textOrUnknown(() => device?.osName),
    getDeviceOSVersion: () => textOrUnknown(() => device?.osVersion),
    // The browser knows no app version: the build's own one stands in.
    getVersion: () => textOrUnknownKeepEmpty(() => Constants.expoConfig?.version ?? null),
    getDevice: () =>
      makerAndModel(
        async () => (await readDevice())?.manufacturer,
        () => device?.modelName,
      ),
  };
}

export const deviceIdentity = webIdentity(() => import('ua-parser-js'));

// This twin offers the one surface both platforms share.
void ({ deviceIdentity } satisfies DeviceIdentityModule);
