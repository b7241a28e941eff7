import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { after, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { ensureSystemPackages, missingPackages, plan } from './system-packages.mjs';

const scratch = mkdtempSync(join(tmpdir(), 'lumora-packages-'));
after(() => rmSync(scratch, { recursive: true, force: true }));

/** A PATH of one fresh directory holding stand-ins for `executables` (and a non-executable decoy). */
function pathWith(...executables) {
  const dir = mkdtempSync(join(scratch, 'bin-'));
  for (const name of executables) {
    writeFileSync(join(dir, name), '#!/bin/sh\n');
    chmodSync(join(dir, name), 0o755);
  }
  writeFileSync(join(dir, 'ffmpeg.txt'), '');
  return dir;
}

describe('missingPackages', () => {
  const empty = join(scratch, 'empty');
  mkdirSync(empty);
  const cases = [
    ['nothing on PATH', { PATH: empty }, ['chromium', 'ffmpeg']],
    ['no PATH at all', {}, ['chromium', 'ffmpeg']],
    ['both installed', { PATH: pathWith('chromium', 'ffmpeg') }, []],
    ["Chromium under Ubuntu's name", { PATH: pathWith('chromium-browser', 'ffmpeg') }, []],
    ['only ffmpeg', { PATH: pathWith('ffmpeg') }, ['chromium']],
    [
      'only Chromium, found in a later PATH entry',
      { PATH: [empty, pathWith('chromium')].join(delimiter) },
      ['ffmpeg'],
    ],
    ['a browser set by LUMORA_CHROMIUM', { PATH: pathWith('ffmpeg'), LUMORA_CHROMIUM: '/opt/chromium' }, []],
  ];
  for (const [name, env, missing] of cases) {
    it(name, () => assert.deepEqual(missingPackages(env), missing));
  }

  it('does not count a file that is not executable', () => {
    const dir = pathWith();
    writeFileSync(join(dir, 'ffmpeg'), '');
    assert.deepEqual(missingPackages({ PATH: `${dir}${delimiter}${pathWith('chromium')}` }), ['ffmpeg']);
  });
});

describe('plan', () => {
  const asRoot = 'apt-get update && DEBIAN_FRONTEND=noninteractive apt-get install -y chromium ffmpeg';
  const withSudo =
    'sudo apt-get update && sudo env DEBIAN_FRONTEND=noninteractive apt-get install -y chromium ffmpeg';
  const cases = [
    [
      'root with apt installs',
      { root: true, hasApt: true, sudo: false },
      { action: 'install', command: asRoot },
    ],
    [
      'a user with sudo installs through it',
      { root: false, hasApt: true, sudo: true },
      { action: 'install', command: withSudo },
    ],
    [
      'a user whose sudo asks a password is asked',
      { root: false, hasApt: true, sudo: false },
      { action: 'ask', command: withSudo },
    ],
    [
      'root without apt is asked',
      { root: true, hasApt: false, sudo: false },
      { action: 'ask', command: asRoot },
    ],
  ];
  for (const [name, { root, hasApt, sudo }, expected] of cases) {
    it(name, () =>
      assert.deepEqual(
        plan(['chromium', 'ffmpeg'], { root, hasApt, sudoWithoutPassword: () => sudo }),
        expected,
      ),
    );
  }

  it('does nothing, and does not try sudo, when nothing is missing', () => {
    const sudo = () => assert.fail('sudo was tried');
    assert.deepEqual(plan([], { root: false, hasApt: true, sudoWithoutPassword: sudo }), { action: 'none' });
  });

  it('names only the missing packages', () => {
    assert.match(
      plan(['ffmpeg'], { root: true, hasApt: true, sudoWithoutPassword: () => false }).command,
      /install -y ffmpeg$/,
    );
  });
});

describe('ensureSystemPackages', () => {
  const quiet = () => {};

  it('installs what is missing and checks again afterwards', () => {
    const bin = pathWith('apt-get', 'ffmpeg');
    const ran = [];
    const sh = (command) => {
      ran.push(command);
      writeFileSync(join(bin, 'chromium'), '');
      chmodSync(join(bin, 'chromium'), 0o755);
      return true;
    };
    assert.deepEqual(ensureSystemPackages({ env: { PATH: bin }, root: true, sh, log: quiet }), { ok: true });
    assert.deepEqual(ran, ['apt-get update && DEBIAN_FRONTEND=noninteractive apt-get install -y chromium']);
  });

  for (const [name, sh] of [
    ['stops with the command when the install fails', () => false],
    ['stops with the command when the install succeeds but the package is still not on PATH', () => true],
  ]) {
    it(name, () => {
      const result = ensureSystemPackages({ env: { PATH: pathWith('apt-get') }, root: true, sh, log: quiet });
      assert.deepEqual(result, {
        ok: false,
        command: 'apt-get update && DEBIAN_FRONTEND=noninteractive apt-get install -y chromium ffmpeg',
      });
    });
  }

  it('runs nothing when it may not install', () => {
    const sh = () => assert.fail('ran a command');
    const result = ensureSystemPackages({
      env: { PATH: pathWith('apt-get') },
      root: false,
      sudoWithoutPassword: () => false,
      sh,
      log: quiet,
    });
    assert.equal(result.ok, false);
    assert.match(result.command, /^sudo apt-get update && /);
  });
});
