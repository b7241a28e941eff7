// Home drawn by the service with its first answers: the page carries them as they were drawn, names
// no origin (it may be seen under any), and nothing in them can end the element they are carried in.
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

const drawing = (photo) => `(answers) => ({
  html: '<div><img src="' + ${photo} + '"/>' + (answers ? 'fylld' : 'väntar') + '</div>',
  css: '<style id="react-native-stylesheet">.a{}</style>',
  consent: '<div id="consent-ahead"></div>',
  photos: {},
  shown: answers ? [${photo}] : [],
  element: 'lumora-drawn-answers',
})`;
const DRAW = drawing(`'/img/thumb/a.jpg'`);

test('the page is drawn with the answers and carries them, with the photographs it shows', () => {
  const dir = exportWith(DRAW);
  try {
    const drawer = createHomeDrawer(join(dir, '.render'));
    assert.deepEqual(Object.keys(drawer.requests), ['news', 'explore']);
    const news = { products: [{ _id: 'p1', name: 'Havre</script><script>alert(1)</script>' }] };
    const page = drawer.page({ news, explore: { data: [] }, other: { x: 1 } });
    assert.ok(page.includes('<img src="/img/thumb/a.jpg"/>fylld'), page);
    assert.ok(page.includes('<div id="root" data-drawn-ahead>'), page);
    // the mark comes ahead of the page's first script, which then sends none of Home's requests
    assert.ok(page.indexOf('<meta name="lumora-drawn-answers" />') < page.indexOf('/startup.js'), page);
    // one script element of answers, whatever the answers hold; read back as they were given
    const carried = page.match(/<script type="application\/json" id="lumora-drawn-answers">(.*?)<\/script>/s);
    assert.ok(carried, page);
    assert.equal(page.split('</script>').length - 1, 3);
    assert.deepEqual(JSON.parse(carried[1]), {
      answers: { news, explore: { data: [] } },
      photos: ['/img/thumb/a.jpg'],
    });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test('a drawing that names the origin it was drawn at is refused: the browser sees the page under another', () => {
  const dir = exportWith(drawing('location.origin + "/img/thumb/a.jpg"'));
  try {
    const drawer = createHomeDrawer(join(dir, '.render'));
    assert.throws(() => drawer.page({ news: { products: [] } }), /origin/);
    assert.ok(ORIGIN_MARK.endsWith('.invalid'));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
