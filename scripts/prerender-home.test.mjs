// Home's drawing goes into the page as it is: markup into #root, style rules into the head.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { withDrawnHome } from './prerender-home.mjs';

const PAGE =
  '<html><head><title>Lumora</title></head><body><div id="root"></div><script src="/a.js" defer></script></body></html>';

test('the markup goes into #root, marked as drawn ahead, and the rules before the end of the head', () => {
  // `$&` and `$'` mean something to String.replace: a price or a rule holding them stays as written
  const drawn = {
    html: '<div>19,90 $& kr</div>',
    css: '<style id="react-native-stylesheet">.a{content:"$\'"}</style>',
    consent: '<div id="consent-ahead">$` och $\'</div>',
  };
  const out = withDrawnHome(PAGE, drawn);
  assert.ok(out.includes(`<div id="root" data-drawn-ahead>${drawn.html}</div>`), out);
  // the consent form's layer right after #root, outside what the app takes over
  assert.ok(out.includes(`${drawn.html}</div>${drawn.consent}<script`), out);
  assert.ok(out.indexOf(drawn.css) < out.indexOf('</head>'), out);
  assert.ok(out.indexOf(drawn.css) > out.indexOf('<title>'), out);
  assert.equal(out.split(drawn.html).length, 2);
});

test('a page without an empty #root or a head is refused', () => {
  const drawn = { html: '<div></div>', css: '<style></style>', consent: '<div></div>' };
  assert.throws(
    () => withDrawnHome(PAGE.replace('<div id="root"></div>', '<div id="root">x</div>'), drawn),
    /#root/,
  );
  assert.throws(() => withDrawnHome(PAGE.replace('</head>', ''), drawn), /head/);
});
