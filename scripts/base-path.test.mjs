// The path the web app is served under: read from the setting as the app config hands it to Expo,
// and the export's addresses and patterns under it.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import basePaths from './base-path.cjs';
import { buildEnv } from './build-env.mjs';

/**
 * A CommonJS module reaches an ES module as its default export, so the functions are taken out of
 * that object here.
 */
const { basePath, homePaths, pathPattern, templateLinksUnderBase, underBase } = basePaths;

test('the setting is read as one path from the root, without a trailing slash', () => {
  for (const [value, base] of [
    [undefined, ''],
    ['', ''],
    ['  ', ''],
    ['/', ''],
    ['/lumora', '/lumora'],
    ['lumora', '/lumora'],
    ['/lumora/', '/lumora'],
    [' /shop//lumora/ ', '/shop/lumora'],
    ['/v1.2_x~y-z', '/v1.2_x~y-z'],
  ]) {
    // An undefined value becomes an empty environment, which tests the unset variable apart from
    // the blank one. ' /shop//lumora/ ' is trimmed and split into '', 'shop', '', 'lumora', '';
    // dropping the empty parts leaves '/shop/lumora'.
    assert.equal(basePath(value === undefined ? {} : { LUMORA_BASE_PATH: value }), base, String(value));
  }
});

test("the export reads it from the project's .env files as Expo does, the shell's first", () => {
  const dir = mkdtempSync(join(tmpdir(), 'lumora-base-'));
  try {
    writeFileSync(join(dir, '.env.local'), 'LUMORA_BASE_PATH=/shop/lumora/\n');
    // The empty second argument keeps the real shell's variables out, so the file alone decides
    // the result.
    assert.equal(basePath(buildEnv(dir, {})), '/shop/lumora');
    // buildEnv spreads the shell's variables last, so '/app' replaces the value from the file.
    assert.equal(basePath(buildEnv(dir, { LUMORA_BASE_PATH: '/app' })), '/app');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test('a setting that is not a plain path stops the build', () => {
  // '..' and '.' consist of permitted characters, so only basePath's explicit comparison refuses
  // them. The other values fail the character pattern, 'https:' for instance by its colon.
  for (const value of [
    'https://host/lumora',
    '/lumora?x=1',
    '/lumora#top',
    '/a/../b',
    '/./a',
    '/lu mora',
    '/lumöra',
    '/a"b',
  ]) {
    assert.throws(() => basePath({ LUMORA_BASE_PATH: value }), /LUMORA_BASE_PATH must be a path/, value);
  }
});

test('Home is the base with its slash, or without it', () => {
  assert.deepEqual(homePaths(''), ['/']);
  assert.deepEqual(homePaths('/lumora'), ['/lumora/', '/lumora']);
});

test('paths from the root are asked for under the base, and matched there', () => {
  assert.equal(underBase('/sw.js', ''), '/sw.js');
  assert.equal(underBase('/index.html', '/lumora'), '/lumora/index.html');
  assert.throws(() => underBase('sw.js', '/lumora'));
  // Each row holds a base, a path, addresses that must match and addresses that must not.
  // '/x/lumora/user/' fails on the leading anchor, and '/aXb/img/…' because the dot of '/a.b' is
  // escaped and matches only a dot.
  for (const [base, path, matches, misses] of [
    ['', '/user/', ['/user/product/check'], ['/img/user/', '/lumora/user/x']],
    [
      '/lumora',
      '/user/',
      ['/lumora/user/product/check'],
      ['/user/product/check', '/lumoraXuser/', '/x/lumora/user/'],
    ],
    ['/a.b', '/img/', ['/a.b/img/thumb/1.jpg'], ['/aXb/img/thumb/1.jpg']],
  ]) {
    // Without the g flag the expression keeps no position between calls, so one object can test
    // several addresses.
    const pattern = new RegExp(pathPattern(path, base));
    for (const m of matches) assert.ok(pattern.test(m), `${pattern} should match ${m}`);
    for (const m of misses) assert.ok(!pattern.test(m), `${pattern} should not match ${m}`);
  }
});

test("the template's own links go under the base; Expo's, already under it, and other addresses stay", () => {
  const template = [
    '<link rel="manifest" href="/manifest.webmanifest" />',
    '<link rel="apple-touch-icon" href="/icons/apple-touch-icon.png" />',
    '<link rel="preconnect" href="//cdn.example" />',
    '<a href="privacy.html">',
  ].join('\n');
  // The last two lines are addresses the template does not name; they must not end up as
  // '/lumora/lumora/…'.
  const exported = [
    template,
    '<link rel="icon" href="/lumora/favicon.ico" />',
    '<script src="/lumora/_expo/static/js/web/index-0123456789abcdef.js" defer></script>',
  ].join('\n');
  const out = templateLinksUnderBase(exported, template, '/lumora');
  assert.equal(
    out,
    [
      '<link rel="manifest" href="/lumora/manifest.webmanifest" />',
      '<link rel="apple-touch-icon" href="/lumora/icons/apple-touch-icon.png" />',
      '<link rel="preconnect" href="//cdn.example" />',
      '<a href="privacy.html">',
      '<link rel="icon" href="/lumora/favicon.ico" />',
      '<script src="/lumora/_expo/static/js/web/index-0123456789abcdef.js" defer></script>',
    ].join('\n'),
  );
  assert.equal(templateLinksUnderBase(exported, template, ''), exported);
});
