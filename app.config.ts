/**
 * The app config: app.json holds what never changes; this adds what comes from elsewhere. The
 * texts the phone systems show for the app (permission prompts: camera; microphone, photo library
 * and Face ID, which linked modules could use and the app never does; tracking) are the app's own
 * Swedish texts in src/strings/host.json (JSON, since the config loader transpiles this file
 * alone). The ad network's app ids come from the environment of the build: the sample apps when
 * unset, which the release check refuses for a store build (scripts/release-settings.cjs).
 */
import type { ConfigContext, ExpoConfig } from 'expo/config';
import host from './src/strings/host.json';
import skAdNetworkIds from './src/platform/ads/skAdNetworkIds.json';

const { adAppId } = require('./scripts/release-settings.cjs') as {
  adAppId: (platform: 'android' | 'ios', env?: NodeJS.ProcessEnv) => string;
};

type PluginEntry = NonNullable<ExpoConfig['plugins']>[number];

const pluginName = (entry: PluginEntry) => (Array.isArray(entry) ? entry[0] : entry);

/** app.json's plugin list with these plugins' options set (each must be listed there). */
function withPluginOptions(
  plugins: ExpoConfig['plugins'] = [],
  options: Record<string, Record<string, unknown>>,
): PluginEntry[] {
  const names = plugins.map(pluginName);
  for (const name of Object.keys(options)) {
    if (!names.includes(name)) throw new Error(`app.json does not list the plugin ${name}`);
  }
  return plugins.map((entry): PluginEntry => {
    const name = pluginName(entry);
    if (!name || !options[name]) return entry;
    const own = Array.isArray(entry) && entry.length > 1 ? (entry[1] as Record<string, unknown>) : {};
    return [name, { ...own, ...options[name] }];
  });
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: config.name!,
  slug: config.slug!,
  // the web app's path behind a proxy's prefix, LUMORA_BASE_PATH (scripts/base-path.cjs)
  experiments: { ...config.experiments, baseUrl: require('./scripts/base-path.cjs').basePath() || undefined },
  ios: {
    ...config.ios,
    infoPlist: {
      ...config.ios?.infoPlist,
      NSPhotoLibraryUsageDescription: host.photoLibrary,
    },
  },
  plugins: withPluginOptions(config.plugins, {
    'expo-camera': { cameraPermission: host.camera, microphonePermission: host.microphone },
    'expo-secure-store': { faceIDPermission: host.faceId },
    'expo-tracking-transparency': { userTrackingPermission: host.tracking },
    'react-native-google-mobile-ads': {
      androidAppId: adAppId('android'),
      iosAppId: adAppId('ios'),
      userTrackingUsageDescription: host.tracking,
      skAdNetworkItems: skAdNetworkIds,
    },
  }),
});
