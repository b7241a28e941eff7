// The page's first script: it tells a first visit before the first paint (firstVisitSource), and it
// sends Home's first requests while the app's code is still on its way
// (seconds on a slow network) and leaves them for the app (src/platform/earlyAnswers/index.web.ts),
// which takes each answer once instead of asking again. It asks what the app would ask at its start
// (src/api/startupPaths.json, src/api/startup.ts), with the browser's identifier the app keeps
// (src/platform/device/webId.ts), and only when the page opens on Home.
// On every address it also reads the store's key from IndexedDB, or makes and keeps one, as the
// app's store would (src/platform/store/index.web.ts, which takes the promise): opening the database
// takes tens of ms the app would otherwise wait for before its first frame.
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import basePaths from './base-path.cjs';

const root = resolve(import.meta.dirname, '..');
/** Where the app keeps the browser's identifier (src/platform/device/webId.ts). */
const WEB_ID_KEY = 'lumora.device-id';

/**
 * A page the service drew with Home's first answers carries them, and a mark of that in its head
 * ahead of this script (scripts/home-drawer.cjs): none of those requests are sent then.
 */
const drawnAnswers = JSON.parse(readFileSync(join(root, 'src/platform/takeover/drawnAnswers.json'), 'utf8'));

/** Where the app finds the service without a setting (src/platform/serviceHost). */
export const service = JSON.parse(readFileSync(join(root, 'src/platform/serviceHost/service.json'), 'utf8'));

/**
 * The service's base URL as src/config.ts reads it from the build's settings, or null when the
 * build names none: the app then talks to the origin that served the page, under the path the app
 * is served from (scripts/base-path.cjs) and `service.path`.
 */
export function buildEndpoint(env = process.env) {
  const value = env.EXPO_PUBLIC_ENDPOINT;
  return value !== undefined && value.trim() !== '' ? value.trim() : null;
}

/** The script expression of the base URL, as the app computes it in the browser. */
function endpointExpression(endpoint, base) {
  return endpoint === null
    ? `location.origin + ${JSON.stringify(base + service.path)}`
    : JSON.stringify(endpoint);
}

/** Reads the store's key, or makes and keeps one; leaves a promise of it (null on any failure). */
export function earlyKeySource(place) {
  const { database, objectStore, key } = place;
  return `(function () {
  try {
    if (window.__lumoraKey !== undefined || !window.indexedDB || !window.crypto || !crypto.subtle) return;
    window.__lumoraKey = new Promise(function (resolve) {
      var open = indexedDB.open(${JSON.stringify(database)}, 1);
      open.onupgradeneeded = function () {
        open.result.createObjectStore(${JSON.stringify(objectStore)});
      };
      open.onerror = function () {
        resolve(null);
      };
      open.onsuccess = function () {
        var db = open.result;
        var done = function (found) {
          db.close();
          resolve(found);
        };
        try {
          var read = db.transaction(${JSON.stringify(objectStore)}).objectStore(${JSON.stringify(objectStore)}).get(${JSON.stringify(key)});
          read.onerror = function () {
            done(null);
          };
          read.onsuccess = function () {
            if (read.result instanceof CryptoKey) return done(read.result);
            crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']).then(function (made) {
              var tx = db.transaction(${JSON.stringify(objectStore)}, 'readwrite');
              tx.objectStore(${JSON.stringify(objectStore)}).put(made, ${JSON.stringify(key)});
              tx.oncomplete = function () {
                done(made);
              };
              tx.onerror = tx.onabort = function () {
                done(null);
              };
            }, function () {
              done(null);
            });
          };
        } catch (e) {
          done(null);
        }
      };
    });
  } catch (e) {
    // no IndexedDB here: the app opens its store itself
  }
})();
`;
}

/**
 * Tells a browser that has never run the app, before the page is first painted: it keeps no
 * identifier yet (the app makes and keeps one at its first start, src/platform/device/webId.ts),
 * so it has stored nothing either, no consent status among it, and the app's consent flow
 * (src/state/consentFlow.ts) will show its form. `<html>` then carries `attribute`, which shows the
 * form the export drew into the page (src/platform/ads/consentLayer.web.ts) until the app's own takes
 * its place. It has to run before the identifier is made (earlyRequestsSource makes it on Home).
 */
export function firstVisitSource(attribute) {
  return `(function () {
  try {
    if (!localStorage.getItem(${JSON.stringify(WEB_ID_KEY)})) document.documentElement.setAttribute(${JSON.stringify(attribute)}, '');
  } catch (e) {
    // no storage to read: the app's own form comes once it runs
  }
})();
`;
}

/** The image host as src/config.ts reads it from the build's settings, or null when it names none. */
export function buildImageHost(env = process.env) {
  const value = env.EXPO_PUBLIC_IMAGE_HOST;
  return value !== undefined && value.trim() !== '' ? value.trim() : null;
}

/**
 * Works out the photographs of Home's first screen from Home's first answers as they come in, and
 * leaves their addresses (`__lumoraFirstPhotos`) for the first module of the app's code to fetch
 * (src/platform/firstPhotos): fetched from here they would share a slow network with the app's
 * code, which nothing can be drawn without; fetched as that code starts to run they come while it
 * runs. Which ones is Home's own rule, worked out by the build (`photos`,
 * src/platform/takeover/drawAhead.web.tsx); what the rule asks for that the answers do not hold is
 * left out, and the app asks for the rest as it draws (src/platform/startup). Runs inside
 * earlyRequestsSource's function: `early`, `endpoint` and `id` are its.
 */
function firstPhotosSource({ photos, imageHost }, paths, base) {
  const host = imageHost === null ? `location.origin + ${JSON.stringify(base)}` : JSON.stringify(imageHost);
  return `
    var plan = ${JSON.stringify(photos)};
    var answer = function (path) {
      return early[endpoint + path.replace('{userId}', encodeURIComponent(id))].then(function (r) {
        return r.ok ? r.clone().json() : null;
      });
    };
    var records = function (list) {
      return Array.isArray(list)
        ? list.filter(function (r) {
            return !!r && typeof r === 'object' && typeof r._id === 'string';
          })
        : [];
    };
    Promise.all([answer(${JSON.stringify(paths.news)}), answer(${JSON.stringify(paths.explore)})])
      .then(function (a) {
        var products = records(a[0] && a[0].products).slice(0, plan.news);
        var sections = records(a[1] && a[1].data);
        for (var j = 0; j < plan.sections.length && j < sections.length; j++)
          products = products.concat(records(sections[j].products).slice(0, plan.sections[j]));
        var host = ${host};
        var urls = [];
        for (var k = 0; k < products.length; k++) {
          var image = products[k].image_id;
          if (typeof image === 'string' && image !== '')
            urls.push(host + plan.address[0] + encodeURIComponent(image) + plan.address[1]);
        }
        // the app's code takes them, if it has not started yet
        if (window.__lumoraFirstPhotos === undefined) window.__lumoraFirstPhotos = urls;
      })
      .catch(function () {});`;
}

/**
 * `base`: the path the app is served under ('' at the root); Home is its own path under it. With
 * `ahead` ({ photos, imageHost }), it also works out the first screen's photographs
 * (firstPhotosSource).
 */
export function earlyRequestsSource(endpoint, paths, base = '', ahead = null) {
  return `(function () {
  try {
    if (window.__lumoraEarly || ${JSON.stringify(basePaths.homePaths(base))}.indexOf(location.pathname) < 0) return;
    // a page drawn with Home's first answers has them already
    if (document.querySelector(${JSON.stringify(`meta[name="${drawnAnswers.element}"]`)})) return;
    var key = ${JSON.stringify(WEB_ID_KEY)};
    var id = localStorage.getItem(key);
    if (!id) {
      if (!window.crypto || !crypto.randomUUID) return;
      id = crypto.randomUUID();
      localStorage.setItem(key, id);
    }
    var paths = ${JSON.stringify(Object.values(paths))};
    var endpoint = ${endpointExpression(endpoint, base)};
    var early = {};
    for (var i = 0; i < paths.length; i++) {
      var url = endpoint + paths[i].replace('{userId}', encodeURIComponent(id));
      early[url] = fetch(url, { method: 'GET' });
      early[url].catch(function () {});
    }
    window.__lumoraEarly = early;${ahead ? firstPhotosSource(ahead, paths, base) : ''}
  } catch (e) {
    // no storage or no fetch: the app sends its own requests
  }
})();
`;
}

/**
 * Writes the script into the export under a hashed name; returns the tag for index.html's head.
 * `env` is the build's effective environment (scripts/build-env.mjs); with `photos` (which are
 * Home's first photographs, src/platform/takeover/drawAhead.web.tsx) it works those out as well.
 */
export function writeEarlyRequests(outDir, env, { photos } = {}) {
  const paths = JSON.parse(readFileSync(join(root, 'src/api/startupPaths.json'), 'utf8'));
  const keyPlace = JSON.parse(readFileSync(join(root, 'src/platform/store/keyPlace.json'), 'utf8'));
  const consentAhead = JSON.parse(readFileSync(join(root, 'src/platform/ads/consentAhead.json'), 'utf8'));
  const base = basePaths.basePath(env);
  const source =
    firstVisitSource(consentAhead.attribute) +
    earlyKeySource(keyPlace) +
    earlyRequestsSource(
      buildEndpoint(env),
      paths,
      base,
      photos ? { photos, imageHost: buildImageHost(env) } : null,
    );
  const name = `startup.${createHash('sha256').update(source).digest('hex').slice(0, 20)}.js`;
  writeFileSync(join(outDir, name), source);
  // Render-blocking where the browser knows the attribute (Chromium): the first paint waits for it,
  // so that a first visit's first frame already holds the consent form and no returning visitor's
  // frame ever does. Elsewhere it is just async: the drawn form may then come a frame or two late.
  return `<script src="${basePaths.underBase(`/${name}`, base)}" async blocking="render" fetchpriority="high"></script>`;
}
