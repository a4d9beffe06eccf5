// Signs a local release build with the developer's own upload key. The Android project is
// generated on every prebuild, so the signing settings are written into it here rather than by
// hand. Gradle takes the key from the properties below (best kept in ~/.gradle/gradle.properties,
// outside the repository); without them a release is signed with the template's debug key.
// EAS Build puts the key that the service holds in place of the upload key.
import { type ConfigPlugin, withAppBuildGradle } from 'expo/config-plugins';

const uploadKeyProperties = {
  storeFile: 'WEATHER_NOW_UPLOAD_STORE_FILE',
  storePassword: 'WEATHER_NOW_UPLOAD_STORE_PASSWORD',
  keyAlias: 'WEATHER_NOW_UPLOAD_KEY_ALIAS',
  keyPassword: 'WEATHER_NOW_UPLOAD_KEY_PASSWORD',
};

const hasUploadKey = `project.hasProperty('${uploadKeyProperties.storeFile}')`;

const releaseSigningConfig = `
        release {
            if (${hasUploadKey}) {
                storeFile file(${uploadKeyProperties.storeFile})
                storePassword ${uploadKeyProperties.storePassword}
                keyAlias ${uploadKeyProperties.keyAlias}
                keyPassword ${uploadKeyProperties.keyPassword}
            }
        }`;

const signingConfigsBlock = /^(\s*signingConfigs \{)$/m;
// The template's release build type, its warning about the debug key and the line it warns of.
const releaseOnDebugKey =
  /^(\s*release \{)(?:\n\s*\/\/.*)*\n(\s*)signingConfig signingConfigs\.debug$/m;

/** The app's build.gradle with the release build signed by the upload key when one is named. */
export function signReleaseWithUploadKey(buildGradle: string): string {
  // A prebuild over an existing project runs the plugins again on what they wrote before.
  if (buildGradle.includes(hasUploadKey)) return buildGradle;
  if (!signingConfigsBlock.test(buildGradle) || !releaseOnDebugKey.test(buildGradle)) {
    throw new Error(
      'android/app/build.gradle no longer has the signing settings that plugins/release_signing.ts expects',
    );
  }
  return buildGradle
    .replace(signingConfigsBlock, `$1${releaseSigningConfig}`)
    .replace(
      releaseOnDebugKey,
      `$1\n$2signingConfig ${hasUploadKey} ? signingConfigs.release : signingConfigs.debug`,
    );
}

export const withReleaseSigning: ConfigPlugin = (config) =>
  withAppBuildGradle(config, (gradle) => {
    gradle.modResults.contents = signReleaseWithUploadKey(gradle.modResults.contents);
    return gradle;
  });
