// The settings a web export is built with, read as Expo's own export reads them: the shell's
// environment over the project's `.env` files for a production build (`.env.production.local`,
// `.env.local`, `.env.production`, `.env`; none with EXPO_NO_DOTENV set). The rebuild check and the
// page's first script take them from here, so they agree with what Expo inlines into the bundle.
import expoEnv from '@expo/env';

/** The effective environment of a production export of the project at `root`. */
export function buildEnv(root, systemEnv = process.env) {
  const { env } = expoEnv.parseProjectEnv(root, { mode: 'production', silent: true, systemEnv });
  return { ...env, ...systemEnv };
}

/** Every EXPO_PUBLIC_* setting of `env` as sorted `NAME=value` lines (what the bundle carries). */
export function publicSettings(env) {
  return Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => `${name}=${env[name]}`);
}
