import { devServiceOrigin, hostOf } from './platform/serviceHost/devHost';

const { checkReleaseSettings } = require('../scripts/release-settings.cjs') as {
  checkReleaseSettings: (
    build: { platform?: string; dev?: boolean },
    env?: Record<string, string | undefined>,
  ) => void;
};

const mockConstants: {
  expoConfig: { hostUri?: string } | null;
  expoGoConfig: { debuggerHost?: string } | null;
} = {
  expoConfig: null,
  expoGoConfig: null,
};
jest.mock('expo-constants', () => ({ __esModule: true, default: mockConstants }));

/** config.ts as a build with these settings (and the dev server above) reads it. */
function loadConfig(env: Record<string, string | undefined> = {}) {
  const saved = { ...process.env };
  delete process.env.EXPO_PUBLIC_ENDPOINT;
  delete process.env.EXPO_PUBLIC_IMAGE_HOST;
  Object.assign(process.env, env);
  try {
    let config!: typeof import('./config');
    jest.isolateModules(() => {
      config = require('./config');
    });
    return config;
  } finally {
    process.env = saved;
  }
}

afterEach(() => {
  mockConstants.expoConfig = null;
  mockConstants.expoGoConfig = null;
});

describe('service address of a phone build', () => {
  it('a development build finds the service on the machine that serves its bundle', () => {
    mockConstants.expoConfig = { hostUri: '192.168.1.20:8081' };
    const config = loadConfig();
    expect(config.ENDPOINT).toBe('http://192.168.1.20:8443/user/');
    expect(config.IMAGE_HOST).toBe('http://192.168.1.20:8443');
  });

  it('the settings of the build win over the dev server', () => {
    mockConstants.expoConfig = { hostUri: '192.168.1.20:8081' };
    const config = loadConfig({
      EXPO_PUBLIC_ENDPOINT: 'https://api.example/user/',
      EXPO_PUBLIC_IMAGE_HOST: 'https://img.example',
    });
    expect(config.ENDPOINT).toBe('https://api.example/user/');
    expect(config.IMAGE_HOST).toBe('https://img.example');
  });

  it.each<[string, (string | null | undefined)[], string | null]>([
    ['host URI', ['10.0.0.7:8081'], 'http://10.0.0.7:8443'],
    ['host URI with a path', ['10.0.0.7:8081/--/'], 'http://10.0.0.7:8443'],
    [
      'Expo Go debugger host after a missing host URI',
      [undefined, 'studio.local:8081'],
      'http://studio.local:8443',
    ],
    [
      'bundle URL',
      [null, null, 'http://10.0.2.2:8081/index.bundle?platform=android&dev=true'],
      'http://10.0.2.2:8443',
    ],
    ['IPv6', ['[fe80::1]:8081'], 'http://[fe80::1]:8443'],
    ['nothing', [undefined, '', null], null],
  ])('%s', (_name, addresses, origin) => {
    expect(devServiceOrigin(addresses)).toBe(origin);
  });

  it('hostOf drops scheme, credentials, port and path', () => {
    expect(hostOf('exp://user@192.168.0.2:19000/path?x=1')).toBe('192.168.0.2');
  });
});

describe('release export check', () => {
  const message = /A release build for android needs EXPO_PUBLIC_ENDPOINT and EXPO_PUBLIC_IMAGE_HOST/;
  const service = { EXPO_PUBLIC_ENDPOINT: 'https://a/user/', EXPO_PUBLIC_IMAGE_HOST: 'https://a' };
  const unit = (n: number) => `ca-app-pub-1111111111111111/${n}`;
  const realUnits = JSON.stringify({
    home: { ios: unit(1), android: unit(2) },
    product: { ios: unit(3), android: unit(4) },
    category: { ios: unit(5), android: unit(6) },
    search: { ios: unit(7), android: unit(8) },
  });
  const realAds = {
    EXPO_PUBLIC_AD_UNIT_IDS: realUnits,
    LUMORA_AD_APP_ID_ANDROID: 'ca-app-pub-1111111111111111~1',
    LUMORA_AD_APP_ID_IOS: 'ca-app-pub-1111111111111111~2',
  };
  const release = { platform: 'android', dev: false };

  it.each<[string, { platform?: string; dev?: boolean }, Record<string, string>, RegExp | null]>([
    ['android release without settings', release, {}, message],
    [
      'ios release with only the endpoint',
      { platform: 'ios', dev: false },
      { EXPO_PUBLIC_ENDPOINT: 'https://a/user/' },
      /needs EXPO_PUBLIC_IMAGE_HOST:/,
    ],
    [
      'android release with blank settings',
      release,
      { EXPO_PUBLIC_ENDPOINT: ' ', EXPO_PUBLIC_IMAGE_HOST: '' },
      message,
    ],
    ['android release with real settings', release, { ...service, ...realAds }, null],
    ['ios release with real settings', { platform: 'ios', dev: false }, { ...service, ...realAds }, null],
    [
      'a service in clear text',
      release,
      { ...service, ...realAds, EXPO_PUBLIC_ENDPOINT: 'http://a/user/' },
      /EXPO_PUBLIC_ENDPOINT must be an https:\/\/ address \(it is http:\/\/a\/user\/\)/,
    ],
    [
      'photographs in clear text',
      release,
      { ...service, ...realAds, EXPO_PUBLIC_IMAGE_HOST: 'http://a' },
      /EXPO_PUBLIC_IMAGE_HOST must be an https:\/\/ address/,
    ],
    [
      'no ad settings at all',
      release,
      service,
      /LUMORA_AD_APP_ID_ANDROID is not set[\s\S]*EXPO_PUBLIC_AD_UNIT_IDS is not set/,
    ],
    [
      "the ad network's sample app",
      release,
      { ...service, ...realAds, LUMORA_AD_APP_ID_ANDROID: 'ca-app-pub-3940256099942544~3347511713' },
      /LUMORA_AD_APP_ID_ANDROID is the sample app/,
    ],
    [
      'a test unit in one placement',
      { platform: 'ios', dev: false },
      {
        ...service,
        ...realAds,
        EXPO_PUBLIC_AD_UNIT_IDS: realUnits.replace(unit(5), 'ca-app-pub-3940256099942544/2934735716'),
      },
      /test unit for "category" on ios/,
    ],
    [
      'a placement left out',
      release,
      { ...service, ...realAds, EXPO_PUBLIC_AD_UNIT_IDS: JSON.stringify({ home: { android: unit(2) } }) },
      /no android unit for "product"[\s\S]*no android unit for "search"/,
    ],
    [
      'ad units that are not JSON',
      release,
      { ...service, ...realAds, EXPO_PUBLIC_AD_UNIT_IDS: '{home' },
      /EXPO_PUBLIC_AD_UNIT_IDS is not JSON/,
    ],
    [
      'a build that is not for a store, on the sample ads',
      release,
      { ...service, LUMORA_SAMPLE_ADS: '1' },
      null,
    ],
    [
      'not for a store, but in clear text',
      release,
      { ...service, LUMORA_SAMPLE_ADS: '1', EXPO_PUBLIC_ENDPOINT: 'http://a/user/' },
      /must be an https:\/\/ address/,
    ],
    ['android development build', { platform: 'android', dev: true }, {}, null],
    ['web release', { platform: 'web', dev: false }, {}, null],
  ])('%s', (_name, build, env, error) => {
    const run = () => checkReleaseSettings(build, env);
    if (error) expect(run).toThrow(error);
    else expect(run).not.toThrow();
  });
});
