// Settings a release build of the phone app cannot do without. A development build finds the
// service on the machine that serves its bundle, and the web app falls back to its own default;
// an installed release has neither, so its export stops here rather than ship an app that cannot
// reach any service.
const REQUIRED = ['EXPO_PUBLIC_ENDPOINT', 'EXPO_PUBLIC_IMAGE_HOST'];

/**
 * Throws when a release (not dev) bundle for a phone platform is built without the settings.
 * `platform` and `dev` are those Metro builds the bundle for.
 */
function checkReleaseSettings({ platform, dev }, env = process.env) {
  if (dev || platform === 'web' || !platform) return;
  const missing = REQUIRED.filter((name) => !(env[name] ?? '').trim());
  if (missing.length === 0) return;
  throw new Error(
    `A release build for ${platform} needs ${missing.join(' and ')}: the service's base URL ` +
      '(e.g. EXPO_PUBLIC_ENDPOINT=https://api.example/user/) and the origin of the product photographs ' +
      '(e.g. EXPO_PUBLIC_IMAGE_HOST=https://img.example). Set them for the export.',
  );
}

module.exports = { checkReleaseSettings, REQUIRED };
