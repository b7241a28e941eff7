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
  it.each<[string, { platform?: string; dev?: boolean }, Record<string, string>, RegExp | null]>([
    ['android release without settings', { platform: 'android', dev: false }, {}, message],
    [
      'ios release with only the endpoint',
      { platform: 'ios', dev: false },
      { EXPO_PUBLIC_ENDPOINT: 'https://a/user/' },
      /needs EXPO_PUBLIC_IMAGE_HOST:/,
    ],
    [
      'android release with blank settings',
      { platform: 'android', dev: false },
      { EXPO_PUBLIC_ENDPOINT: ' ', EXPO_PUBLIC_IMAGE_HOST: '' },
      message,
    ],
    [
      'android release with both',
      { platform: 'android', dev: false },
      { EXPO_PUBLIC_ENDPOINT: 'https://a/user/', EXPO_PUBLIC_IMAGE_HOST: 'https://a' },
      null,
    ],
    ['android development build', { platform: 'android', dev: true }, {}, null],
    ['web release', { platform: 'web', dev: false }, {}, null],
  ])('%s', (_name, build, env, error) => {
    const run = () => checkReleaseSettings(build, env);
    if (error) expect(run).toThrow(error);
    else expect(run).not.toThrow();
  });
});
