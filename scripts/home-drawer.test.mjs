// Home drawn by the service with its first answers: the page carries them as they were drawn, for
// the origin it is served at, and nothing in them can end the element they are carried in.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const { createHomeDrawer, ORIGIN_MARK } = createRequire(import.meta.url)('./home-drawer.cjs');

const PAGE =
  '<html><head><meta charset="utf-8" />\n    <script src="/startup.js" async></script><title>Lumora</title></head>' +
  '<body><div id="root"></div><script src="/a.js" defer></script></body></html>';

/** An export's `.render/` with a drawing that shows what it is given, its photographs under the mark. */
function exportWith(draw) {
  const dir = mkdtempSync(join(tmpdir(), 'lumora-drawer-'));
  mkdirSync(join(dir, '.render'));
  writeFileSync(join(dir, 'app.html'), PAGE);
  writeFileSync(
    join(dir, '.render', 'home.js'),
    `globalThis.__lumoraDrawHome = Object.assign(${draw}, { requests: { news: 'product/news?userId={userId}', explore: 'similarity/?userId={userId}&page=0' } });`,
  );
  return dir;
}

const DRAW = `(answers) => ({
  html: '<div><img src="' + location.origin + '/img/thumb/a.jpg"/>' + (answers ? 'fylld' : 'väntar') + '</div>',
  css: '<style id="react-native-stylesheet">.a{}</style>',
  consent: '<div id="consent-ahead"></div>',
  photos: {},
  shown: answers ? [location.origin + '/img/thumb/a.jpg'] : [],
  element: 'lumora-drawn-answers',
})`;

test('the page is drawn with the answers, for the origin it is served at, and carries both', () => {
  const dir = exportWith(DRAW);
  try {
    const drawer = createHomeDrawer(join(dir, '.render'));
    assert.deepEqual(Object.keys(drawer.requests), ['news', 'explore']);
    const news = { products: [{ _id: 'p1', name: 'Havre</script><script>alert(1)</script>' }] };
    const page = drawer.page({ news, explore: { data: [] }, other: { x: 1 } }, 'https://192.168.1.20:8443');
    assert.ok(!page.includes(ORIGIN_MARK), page);
    assert.ok(page.includes('<img src="https://192.168.1.20:8443/img/thumb/a.jpg"/>'), page);
    assert.ok(page.includes('<div id="root" data-drawn-ahead>'), page);
    // the mark comes ahead of the page's first script, which then sends none of Home's requests
    assert.ok(page.indexOf('<meta name="lumora-drawn-answers" />') < page.indexOf('/startup.js'), page);
    // one script element of answers, whatever the answers hold; read back as they were given
    const carried = page.match(/<script type="application\/json" id="lumora-drawn-answers">(.*?)<\/script>/s);
    assert.ok(carried, page);
    assert.equal(page.split('</script>').length - 1, 3);
    assert.deepEqual(JSON.parse(carried[1]), {
      origin: 'https://192.168.1.20:8443',
      answers: { news, explore: { data: [] } },
      photos: ['https://192.168.1.20:8443/img/thumb/a.jpg'],
    });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test('an origin that is not one is refused, before anything is drawn', () => {
  const dir = exportWith(DRAW);
  try {
    const drawer = createHomeDrawer(join(dir, '.render'));
    for (const origin of ['', 'https://a.example/path', 'javascript:alert(1)', 'https://a.example"><x', null])
      assert.throws(
        () => drawer.page({ news: { products: [{ name: 'x' }] } }, origin),
        /origin/,
        String(origin),
      );
    for (const origin of ['http://localhost:8443', 'https://[::1]:8443', 'https://lumora.example'])
      assert.doesNotThrow(() => drawer.page({ news: { products: [{ name: 'x' }] } }, origin), origin);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
