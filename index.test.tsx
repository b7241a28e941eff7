import { execFile } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join, resolve } from 'node:path';
import { promisify } from 'node:util';
import type React from 'react';
import { AppRegistry, Platform } from 'react-native';
import { renderAsync, screen } from '@testing-library/react-native';
import plist from '@expo/plist';
import { app } from './src/app';
import host from './src/strings/host.json';
import skAdNetworkIds from './src/platform/ads/skAdNetworkIds.json';

const { adAppId } = require('./scripts/release-settings.cjs') as {
  adAppId: (platform: 'android' | 'ios') => string;
};

// The same template the README's phone build uses.
const PREBUILD_TEMPLATE = 'expo-template-bare-minimum@56.0.37';
// What prebuild reads: the app config and what it imports, the package, the local config plugins
// and the assets the config plugins copy.
const PROJECT_FILES = [
  'app.json',
  'app.config.js',
  'app.config.ts',
  'package.json',
  'assets',
  'plugins',
  'scripts/release-settings.cjs',
  'scripts/base-path.cjs',
  'src/strings/host.json',
  'src/platform/ads/skAdNetworkIds.json',
];

jest.mock('./App', () => {
  const { Text } = require('react-native');
  return { __esModule: true, default: () => <Text>root view</Text> };
});

function findFile(dir: string, name: string): string {
  const hit = readdirSync(dir, { recursive: true, encoding: 'utf8' }).find((p) => basename(p) === name);
  if (!hit) throw new Error(`prebuild made no ${name} under ${dir}`);
  return join(dir, hit);
}

/** Generates this platform's native host in a scratch copy and returns the module name it starts. */
async function hostModuleName(platform: 'ios' | 'android', dir: string): Promise<string> {
  const root = resolve(__dirname);
  for (const name of PROJECT_FILES) {
    if (!existsSync(join(root, name))) continue;
    mkdirSync(dirname(join(dir, name)), { recursive: true });
    cpSync(join(root, name), join(dir, name), { recursive: true });
  }
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  await promisify(execFile)(
    'npx',
    ['expo', 'prebuild', '--template', PREBUILD_TEMPLATE, '--no-install', '--platform', platform],
    { cwd: dir, env: { ...process.env, CI: '1' }, maxBuffer: 16 * 1024 * 1024 },
  );
  const [folder, file, pattern] =
    platform === 'android'
      ? ['android', 'MainActivity.kt', /getMainComponentName\(\)[^"]*"([^"]+)"/]
      : ['ios', 'AppDelegate.swift', /withModuleName:\s*"([^"]+)"/];
  const source = findFile(join(dir, folder), file);
  const found = readFileSync(source, 'utf8').match(pattern);
  if (!found) throw new Error(`no module name in ${source}`);
  return found[1];
}

/** The body of the first `name { ... }` block after `from` in a Gradle file. */
function gradleBlock(gradle: string, name: string, from = 0): string {
  const start = gradle.slice(from).search(new RegExp(`\\b${name}\\s*\\{`));
  if (start < 0) throw new Error(`no ${name} block`);
  const open = gradle.indexOf('{', from + start);
  let depth = 0;
  for (let i = open; i < gradle.length; i++) {
    if (gradle[i] === '{') depth++;
    else if (gradle[i] === '}' && --depth === 0) return gradle.slice(open + 1, i);
  }
  throw new Error(`unclosed ${name} block`);
}

/** The permissions of a manifest, each with whether it is removed (blocked) from the merged one. */
function manifestPermissions(manifest: string): Map<string, 'kept' | 'removed'> {
  const found = new Map<string, 'kept' | 'removed'>();
  for (const [tag] of manifest.matchAll(/<uses-permission\b[^>]*>/g)) {
    const name = tag.match(/android:name="([^"]+)"/)![1];
    found.set(name, /tools:node="remove"/.test(tag) ? 'removed' : 'kept');
  }
  return found;
}

type Plist = Record<string, unknown>;
const readPlist = (path: string) => plist.parse(readFileSync(path, 'utf8')) as Plist;

describe(`the app entry on ${Platform.OS}`, () => {
  const platform = Platform.OS as 'ios' | 'android';
  const scratch = mkdtempSync(join(tmpdir(), `lumora-host-${platform}-`));
  let hostName = '';
  const registered = new Map<string, () => React.ComponentType>();

  beforeAll(async () => {
    hostName = await hostModuleName(platform, scratch);
    const register = AppRegistry.registerComponent.bind(AppRegistry);
    jest.spyOn(AppRegistry, 'registerComponent').mockImplementation((key, provider, section) => {
      registered.set(key, provider);
      return register(key, provider, section);
    });
    require('./index');
  }, 120_000);

  afterAll(() => rmSync(scratch, { recursive: true, force: true }));

  const hostFile = (name: string) => findFile(join(scratch, platform), name);
  // The manifest of every variant; the debug one adds what only the development tools use.
  const mainManifest = () => readFileSync(join(scratch, 'android/app/src/main/AndroidManifest.xml'), 'utf8');

  it("keeps the application record's name equal to the app config's", () => {
    const config = JSON.parse(readFileSync(resolve(__dirname, 'app.json'), 'utf8'));
    expect(config.expo.name).toBe(app.name);
  });

  it.each([
    ['the module the native host starts', () => hostName],
    ["the application record's name", () => app.name],
  ])('registers the root view under %s', async (_what, name) => {
    expect(AppRegistry.getAppKeys()).toContain(name());
    const Root = registered.get(name())!();
    await renderAsync(<Root />);
    expect(screen.getByText('root view')).toBeTruthy();
  });

  // Each preset prebuilds its own platform only, so each asserts its own host.
  const onIos = platform === 'ios' ? describe : () => undefined;
  const onAndroid = platform === 'android' ? describe : () => undefined;

  onIos('the iOS host', () => {
    it('asks for every permission in Swedish, with Swedish as the development region', () => {
      const info = readPlist(hostFile('Info.plist'));
      expect(info.CFBundleDevelopmentRegion).toBe('sv');
      expect({
        camera: info.NSCameraUsageDescription,
        microphone: info.NSMicrophoneUsageDescription,
        photoLibrary: info.NSPhotoLibraryUsageDescription,
        faceId: info.NSFaceIDUsageDescription,
        tracking: info.NSUserTrackingUsageDescription,
      }).toEqual(host);
      // The development launcher's own text goes with the launcher: its build phase deletes it
      // from a release build. Any other prompt text is one of ours.
      const prompts = Object.keys(info).filter((key) => /^NS\w+UsageDescription$/.test(key));
      const ours = new Set<unknown>(Object.values(host));
      expect(
        prompts.filter((key) => key !== 'NSLocalNetworkUsageDescription' && !ours.has(info[key])),
      ).toEqual([]);
    });

    it("names the ad network's app, its attribution networks and the build number", () => {
      const info = readPlist(hostFile('Info.plist'));
      expect(info.GADApplicationIdentifier).toBe(adAppId('ios'));
      const networks = (info.SKAdNetworkItems as { SKAdNetworkIdentifier: string }[]).map(
        (item) => item.SKAdNetworkIdentifier,
      );
      expect(networks).toEqual(expect.arrayContaining(['cstr6suwn9.skadnetwork', ...skAdNetworkIds]));
      expect(info.CFBundleShortVersionString).toBe('1.0.0');
      expect(info.CFBundleVersion).toMatch(/^[1-9]\d*$/);
    });

    it('declares what the app collects and why it uses the required-reason APIs', () => {
      const manifest = readPlist(hostFile('PrivacyInfo.xcprivacy'));
      const collected = (manifest.NSPrivacyCollectedDataTypes as Plist[]).map(
        (entry) => entry.NSPrivacyCollectedDataType,
      );
      expect(collected).toEqual(
        expect.arrayContaining([
          'NSPrivacyCollectedDataTypeDeviceID',
          'NSPrivacyCollectedDataTypeProductInteraction',
          'NSPrivacyCollectedDataTypeAdvertisingData',
        ]),
      );
      const reasons = Object.fromEntries(
        (manifest.NSPrivacyAccessedAPITypes as Plist[]).map((entry) => [
          entry.NSPrivacyAccessedAPIType,
          entry.NSPrivacyAccessedAPITypeReasons,
        ]),
      );
      expect(reasons).toMatchObject({
        NSPrivacyAccessedAPICategoryUserDefaults: expect.arrayContaining(['CA92.1']),
        NSPrivacyAccessedAPICategoryFileTimestamp: expect.arrayContaining(['C617.1']),
        NSPrivacyAccessedAPICategorySystemBootTime: expect.arrayContaining(['35F9.1']),
      });
    });
  });

  onAndroid('the Android host', () => {
    it('blocks the permissions the app does not need and keeps the ones it does', () => {
      const permissions = manifestPermissions(mainManifest());
      expect({
        camera: permissions.get('android.permission.CAMERA'),
        overlay: permissions.get('android.permission.SYSTEM_ALERT_WINDOW'),
        readStorage: permissions.get('android.permission.READ_EXTERNAL_STORAGE'),
        writeStorage: permissions.get('android.permission.WRITE_EXTERNAL_STORAGE'),
        audio: permissions.get('android.permission.RECORD_AUDIO'),
      }).toEqual({
        camera: 'kept',
        overlay: 'removed',
        readStorage: 'removed',
        writeStorage: 'removed',
        audio: undefined,
      });
    });

    it("names the ad network's app", () => {
      const manifest = mainManifest();
      const appId = manifest.match(
        /<meta-data android:name="com\.google\.android\.gms\.ads\.APPLICATION_ID" android:value="([^"]+)"/,
      );
      expect(appId?.[1]).toBe(adAppId('android'));
    });

    it('sets the version numbers and never signs a release with the debug key', () => {
      const gradle = readFileSync(join(scratch, 'android', 'app', 'build.gradle'), 'utf8');
      const defaults = gradleBlock(gradle, 'defaultConfig');
      expect(defaults).toMatch(/versionCode [1-9]\d*\b/);
      expect(defaults).toMatch(/versionName "1\.0\.0"/);
      const buildTypes = gradle.indexOf('buildTypes');
      const release = gradleBlock(gradle, 'release', buildTypes);
      expect(release).toMatch(/signingConfig\b/);
      expect(release).not.toMatch(/signingConfigs\.debug/);
      expect(gradleBlock(gradleBlock(gradle, 'signingConfigs'), 'release')).toMatch(
        /storeFile file\(LUMORA_UPLOAD_STORE_FILE\)/,
      );
    });
  });
});
