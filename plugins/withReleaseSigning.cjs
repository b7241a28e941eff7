// Android release signing. The generated host signs its release build with the debug key, which
// no store accepts and anyone can sign with. This takes that out: the release build is signed
// with the upload key named by the Gradle properties below (a keystore kept outside the
// repository: ~/.gradle/gradle.properties, -P on the command line or ORG_GRADLE_PROJECT_*
// variables), or left unsigned when they are not set. EAS Build signs with the credentials it
// manages, whatever this leaves.
const { withAppBuildGradle } = require('expo/config-plugins');

const PROPERTIES = {
  storeFile: 'LUMORA_UPLOAD_STORE_FILE',
  storePassword: 'LUMORA_UPLOAD_STORE_PASSWORD',
  keyAlias: 'LUMORA_UPLOAD_KEY_ALIAS',
  keyPassword: 'LUMORA_UPLOAD_KEY_PASSWORD',
};

const RELEASE_CONFIG = `        release {
            if (project.hasProperty('${PROPERTIES.storeFile}')) {
                storeFile file(${PROPERTIES.storeFile})
                storePassword ${PROPERTIES.storePassword}
                keyAlias ${PROPERTIES.keyAlias}
                keyPassword ${PROPERTIES.keyPassword}
            }
        }
`;
const RELEASE_SIGNING = `signingConfig project.hasProperty('${PROPERTIES.storeFile}') ? signingConfigs.release : null`;

/** The app's build.gradle with the release build type no longer on the debug key. */
function releaseSigning(gradle) {
  const releaseType = /(buildTypes\s*\{[\s\S]*?release\s*\{[\s\S]*?)signingConfig\s+signingConfigs\.debug/;
  if (!releaseType.test(gradle)) {
    if (gradle.includes(RELEASE_SIGNING)) return gradle;
    throw new Error('withReleaseSigning: no release build type on the debug key in app/build.gradle');
  }
  const signingConfigs = /(signingConfigs\s*\{\s*\n)/;
  if (!signingConfigs.test(gradle))
    throw new Error('withReleaseSigning: no signingConfigs in app/build.gradle');
  return gradle.replace(releaseType, `$1${RELEASE_SIGNING}`).replace(signingConfigs, `$1${RELEASE_CONFIG}`);
}

const withReleaseSigning = (config) =>
  withAppBuildGradle(config, (gradleConfig) => {
    gradleConfig.modResults.contents = releaseSigning(gradleConfig.modResults.contents);
    return gradleConfig;
  });

module.exports = withReleaseSigning;
module.exports.releaseSigning = releaseSigning;
module.exports.PROPERTIES = PROPERTIES;
