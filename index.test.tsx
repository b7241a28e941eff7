import { execFile } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join, resolve } from 'node:path';
import { promisify } from 'node:util';
import type React from 'react';
import { AppRegistry, Platform } from 'react-native';
import { renderAsync, screen } from '@testing-library/react-native';
import { app } from './src/app';

// The same template the README's phone build uses.
const PREBUILD_TEMPLATE = 'expo-template-bare-minimum@56.0.37';
// What prebuild reads: the app config, the package and the assets the config plugins copy.
const PROJECT_FILES = ['app.json', 'app.config.js', 'app.config.ts', 'package.json', 'assets'];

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
    if (existsSync(join(root, name))) cpSync(join(root, name), join(dir, name), { recursive: true });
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
});
