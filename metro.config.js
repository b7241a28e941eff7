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

module.exports = config;
