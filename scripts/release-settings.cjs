// Settings a release build of the phone app cannot do without. A development build finds the
// service on the machine that serves its bundle, and the web app falls back to its own default;
// an installed release has neither, so its export stops here rather than ship an app that cannot
// reach any service, reaches it in clear text, or shows the ad network's sample banners.
const REQUIRED = ['EXPO_PUBLIC_ENDPOINT', 'EXPO_PUBLIC_IMAGE_HOST'];

// Every sample app id and test unit id of the ad network belongs to this one publisher account.
const SAMPLE_PUBLISHER = '3940256099942544';
const SAMPLE_APP_IDS = {
  android: `ca-app-pub-${SAMPLE_PUBLISHER}~3347511713`,
  ios: `ca-app-pub-${SAMPLE_PUBLISHER}~1458002511`,
};
const AD_POSITIONS = ['home', 'product', 'category', 'search'];

/** The variables that carry the ad network's app id of each phone platform (read by app.config.ts). */
const AD_APP_ID_VARIABLES = { android: 'LUMORA_AD_APP_ID_ANDROID', ios: 'LUMORA_AD_APP_ID_IOS' };

/**
 * `LUMORA_SAMPLE_ADS=1` says a release is not for a store (a preview for testers, a bundle built
 * only to see that it builds): it may keep the sample ids, which is also what the ad network asks
 * of builds that are tested.
 */
const SAMPLE_ADS_VARIABLE = 'LUMORA_SAMPLE_ADS';

const isSampleAdId = (id) => id.includes(SAMPLE_PUBLISHER);
const value = (env, name) => (env[name] ?? '').trim();

/** The ad network's app id for `platform`: the variable's value, or the sample app. */
function adAppId(platform, env = process.env) {
  return value(env, AD_APP_ID_VARIABLES[platform]) || SAMPLE_APP_IDS[platform];
}

function sampleAdsAllowed(env) {
  return value(env, SAMPLE_ADS_VARIABLE) === '1';
}

/** What keeps the ad settings of a store release for `platform` from being real, as sentences. */
function adProblems(platform, env) {
  if (sampleAdsAllowed(env)) return [];
  const problems = [];
  const appIdVariable = AD_APP_ID_VARIABLES[platform];
  if (!value(env, appIdVariable)) problems.push(`${appIdVariable} is not set (the sample app would be used)`);
  else if (isSampleAdId(value(env, appIdVariable))) problems.push(`${appIdVariable} is the sample app`);

  const raw = value(env, 'EXPO_PUBLIC_AD_UNIT_IDS');
  let units = null;
  try {
    units = raw ? JSON.parse(raw) : null;
  } catch {
    problems.push('EXPO_PUBLIC_AD_UNIT_IDS is not JSON');
    return problems;
  }
  if (!units) {
    problems.push('EXPO_PUBLIC_AD_UNIT_IDS is not set (the test units would be used)');
    return problems;
  }
  for (const position of AD_POSITIONS) {
    const unit = units[position]?.[platform];
    if (typeof unit !== 'string' || !unit.trim()) {
      problems.push(`EXPO_PUBLIC_AD_UNIT_IDS has no ${platform} unit for "${position}"`);
    } else if (isSampleAdId(unit)) {
      problems.push(`EXPO_PUBLIC_AD_UNIT_IDS has a test unit for "${position}" on ${platform}`);
    }
  }
  return problems;
}

/**
 * Throws when a release (not dev) bundle for a phone platform is built without the settings it
 * needs. `platform` and `dev` are those Metro builds the bundle for.
 */
function checkReleaseSettings({ platform, dev }, env = process.env) {
  if (dev || platform === 'web' || !platform) return;
  const missing = REQUIRED.filter((name) => !value(env, name));
  if (missing.length > 0) {
    throw new Error(
      `A release build for ${platform} needs ${missing.join(' and ')}: the service's base URL ` +
        '(e.g. EXPO_PUBLIC_ENDPOINT=https://api.example/user/) and the origin of the product photographs ' +
        '(e.g. EXPO_PUBLIC_IMAGE_HOST=https://img.example). Set them for the export.',
    );
  }
  const problems = REQUIRED.filter((name) => !/^https:\/\//i.test(value(env, name))).map(
    (name) => `${name} must be an https:// address (it is ${value(env, name)})`,
  );
  problems.push(...adProblems(platform, env));
  if (problems.length === 0) return;
  throw new Error(
    `A release build for ${platform} is not ready for a store:\n` +
      problems.map((p) => `  - ${p}`).join('\n') +
      `\nSet the real ids for the export, or ${SAMPLE_ADS_VARIABLE}=1 for a build that is not for a store.`,
  );
}

module.exports = {
  checkReleaseSettings,
  adAppId,
  isSampleAdId,
  REQUIRED,
  SAMPLE_APP_IDS,
  AD_APP_ID_VARIABLES,
  SAMPLE_ADS_VARIABLE,
};
