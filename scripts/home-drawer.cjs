'use strict';
// Home drawn by the app's own code (src/platform/takeover/drawAhead.web.tsx, bundled by Metro for the
// web): at build time with no answers, its strips as loading placeholders (the export's index.html,
// scripts/prerender-home.mjs), and by the service for each change of Home's first answers, its strips
// filled and the first screen's photographs in the page (service/src/http/drawnHome.ts). The export
// carries this file and the bundle in its `.render/` folder, which is never served.
const fs = require('node:fs');
const path = require('node:path');
const vm = require('node:vm');

/** Marks `#root` as drawn ahead (src/platform/takeover). */
const DRAWN_AHEAD_ATTRIBUTE = 'data-drawn-ahead';
/**
 * The page's origin as the drawing sees it. The page may be seen under any host (a LAN address,
 * behind a proxy): nothing drawn may name it, and a drawing that does is refused.
 */
const ORIGIN_MARK = 'http://drawn-origin.invalid';

/** A message channel for React's scheduler that, as the timers, never holds the process up. */
class QuietChannel {
  constructor() {
    this.port1 = { onmessage: null, close() {} };
    this.port2 = {
      postMessage: (data) => void setImmediate(() => this.port1.onmessage?.({ data })).unref(),
      close() {},
    };
  }
}

/**
 * Runs the drawing's bundle in a context of its own and returns its drawing function,
 * `(answers | null) => { html, css, consent, photos, shown, element }`, with the requests it draws the
 * answers of as its `requests`: no window or document
 * (react-native-web renders to a string), no network (nothing the first render starts may leave).
 */
function loadDrawing(code, filename) {
  const { protocol, origin, href, host, hostname, port, pathname, search, hash } = new URL(ORIGIN_MARK);
  const location = { protocol, origin, href, host, hostname, port, pathname, search, hash };
  const sandbox = {
    // the app's own log lines (no secure storage here, and the like) are not the drawing's
    console: { ...console, log: () => undefined, info: () => undefined, debug: () => undefined },
    // timers the code starts as it loads never hold the process up
    setTimeout: (...a) => setTimeout(...a).unref(),
    clearTimeout,
    setInterval: () => 0,
    clearInterval: () => undefined,
    setImmediate: (...a) => setImmediate(...a).unref(),
    MessageChannel: QuietChannel,
    queueMicrotask,
    TextEncoder,
    TextDecoder,
    URL,
    URLSearchParams,
    AbortController,
    crypto: globalThis.crypto,
    performance,
    location,
    fetch: () => Promise.reject(new Error('no network while Home is drawn')),
    process: { env: { NODE_ENV: 'production' } },
  };
  sandbox.globalThis = sandbox;
  sandbox.global = sandbox;
  vm.createContext(sandbox);
  vm.runInContext(code, sandbox, { filename });
  const draw = sandbox.__lumoraDrawHome;
  if (typeof draw !== 'function') throw new Error(`${filename} set no drawing function`);
  return draw;
}

/**
 * The page with Home drawn in: the style rules in the head (react-native-web takes them over as its
 * own sheet, by the element's id), the markup in `#root`, which is marked as drawn ahead, and the
 * consent form's layer right after it, outside what the app takes over.
 */
function withDrawnHome(page, { html, css, consent }) {
  const root = '<div id="root"></div>';
  if (!page.includes(root)) throw new Error('the page has no empty #root to draw Home into');
  if (!page.includes('</head>')) throw new Error('the page has no head to put the style rules in');
  return page
    .replace('</head>', () => `  ${css}\n  </head>`)
    .replace(root, () => `<div id="root" ${DRAWN_AHEAD_ATTRIBUTE}>${html}</div>${consent}`);
}

/** JSON that stays JSON inside a `<script>` element. */
function scriptJson(value) {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/**
 * The page drawn with Home's first answers: what withDrawnHome makes, with the answers and the
 * photographs shown from the start in an element at the end of the body (the app's takeover starts
 * from them, src/platform/takeover), and a mark in the head, ahead of the page's first script,
 * which then sends none of Home's requests (scripts/early-requests.mjs).
 */
function withAnswers(page, drawn, answers) {
  for (const part of [drawn.html, drawn.css, ...drawn.shown])
    if (part.includes(ORIGIN_MARK)) throw new Error('the drawing names the origin it was drawn at');
  const mark = `<meta name="${drawn.element}" />`;
  const charset = '<meta charset="utf-8" />';
  if (!page.includes(charset)) throw new Error('the page has no charset line to put the mark after');
  if (!page.includes('</body>')) throw new Error('the page has no body to put the answers in');
  const data = { answers, photos: [...drawn.shown] };
  return withDrawnHome(page, drawn)
    .replace(charset, () => `${charset}\n    ${mark}`)
    .replace(
      '</body>',
      () => `<script type="application/json" id="${drawn.element}">${scriptJson(data)}</script>\n  </body>`,
    );
}

/**
 * The drawer of an export's `.render/` folder (`dir`): `page(answers)` is Home's page drawn with
 * `answers` (the parsed answers of `requests`, by name), whatever host it is then served under;
 * `requests` are their paths under the service's, as the app asks them.
 */
function createHomeDrawer(dir = __dirname) {
  const file = path.join(dir, 'home.js');
  const draw = loadDrawing(fs.readFileSync(file, 'utf8'), file);
  const template = fs.readFileSync(path.join(dir, '..', 'app.html'), 'utf8');
  const requests = { ...draw.requests };
  return {
    requests,
    page(answers) {
      const given = Object.fromEntries(Object.keys(requests).map((name) => [name, answers?.[name] ?? null]));
      return withAnswers(template, draw(given), given);
    },
  };
}

module.exports = {
  DRAWN_AHEAD_ATTRIBUTE,
  ORIGIN_MARK,
  loadDrawing,
  withDrawnHome,
  createHomeDrawer,
};
