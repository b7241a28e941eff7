// The page's first script: it sends Home's first requests while the app's code is still on its way
// (seconds on a slow network) and leaves them for the app (src/platform/earlyAnswers/index.web.ts),
// which takes each answer once instead of asking again. It asks what the app would ask at its start
// (src/api/startupPaths.json, src/api/startup.ts), with the browser's identifier the app keeps
// (src/platform/device/webId.ts), and only when the page opens on Home.
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');

/** The service's base URL as src/config.ts reads it from the build's settings. */
export function buildEndpoint(env = process.env) {
  const value = env.EXPO_PUBLIC_ENDPOINT;
  return value !== undefined && value.trim() !== '' ? value.trim() : 'http://localhost:8443/user/';
}

export function earlyRequestsSource(endpoint, paths) {
  return `(function () {
  try {
    if (window.__lumoraEarly || location.pathname !== '/') return;
    var key = ${JSON.stringify('lumora.device-id')};
    var id = localStorage.getItem(key);
    if (!id) {
      if (!window.crypto || !crypto.randomUUID) return;
      id = crypto.randomUUID();
      localStorage.setItem(key, id);
    }
    var paths = ${JSON.stringify(Object.values(paths))};
    var early = {};
    for (var i = 0; i < paths.length; i++) {
      var url = ${JSON.stringify(endpoint)} + paths[i].replace('{userId}', encodeURIComponent(id));
      early[url] = fetch(url, { method: 'GET' });
      early[url].catch(function () {});
    }
    window.__lumoraEarly = early;
  } catch (e) {
    // no storage or no fetch: the app sends its own requests
  }
})();
`;
}

/** Writes the script into the export under a hashed name; returns the tag for index.html's head. */
export function writeEarlyRequests(outDir, env = process.env) {
  const paths = JSON.parse(readFileSync(join(root, 'src/api/startupPaths.json'), 'utf8'));
  const source = earlyRequestsSource(buildEndpoint(env), paths);
  const name = `startup.${createHash('sha256').update(source).digest('hex').slice(0, 20)}.js`;
  writeFileSync(join(outDir, name), source);
  return `<script src="/${name}" async fetchpriority="high"></script>`;
}
