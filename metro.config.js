// Expo inlines EXPO_PUBLIC_* settings into the bundle, but Metro's transform cache does not key on
// them: builds with different settings get caches of their own, so none picks up another's values.
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');
const crypto = require('node:crypto');
const os = require('node:os');
const path = require('node:path');
const { checkReleaseSettings } = require('./scripts/release-settings.cjs');

const config = getDefaultConfig(__dirname);

const settings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');
const tag = crypto.createHash('sha256').update(settings).digest('hex').slice(0, 12);
config.cacheStores = [new FileStore({ root: path.join(os.tmpdir(), `lumora-metro-${tag}`) })];

// Asked once per bundle, with the platform and the dev flag it is built for: a phone release
// without its service settings stops the export with a message that names them.
const getTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, ...rest) => {
  checkReleaseSettings(options);
  return getTransformOptions ? getTransformOptions(entryPoints, options, ...rest) : {};
};

// Web export only: slimmer valibot and FontAwesome 5 glyph tables (scripts/web-prune.mjs); the dev
// server and the phone bundles use the packages as they are. Changes to libraries' own code are
// patches (patches/, applied on install), not stand-ins here.
const pruned = process.env.LUMORA_WEB_PRUNED_DIR;
const webStandIn = (moduleName, origin) => {
  if (!pruned) return null;
  if (moduleName === 'valibot') return path.join(pruned, 'valibot.mjs');
  const glyphs = moduleName.match(/glyphmaps\/(FontAwesome5Free(?:_meta)?\.json)$/);
  if (glyphs && /[\\/]@expo[\\/]vector-icons[\\/]/.test(origin)) return path.join(pruned, glyphs[1]);
  return null;
};
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const standIn = platform === 'web' ? webStandIn(moduleName, context.originModulePath) : null;
  if (standIn) return { type: 'sourceFile', filePath: standIn };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
