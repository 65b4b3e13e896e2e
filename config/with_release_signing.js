// Release builds signed with the institution's upload key. The generated
// build.gradle holds only the names of the key's settings: Gradle reads their
// values from gradle properties (~/.gradle/gradle.properties, -P) or the
// environment. A release package without them stops before any task runs, with
// one line naming what is missing, instead of going out with the debug key. On
// EAS, its own credentials fill the same release signing config.
const { withAppBuildGradle } = require('expo/config-plugins');

/** The signing config's fields and the settings they are read from. */
const UPLOAD_KEY = {
  storeFile: 'LMS_UPLOAD_STORE_FILE',
  storePassword: 'LMS_UPLOAD_STORE_PASSWORD',
  keyAlias: 'LMS_UPLOAD_KEY_ALIAS',
  keyPassword: 'LMS_UPLOAD_KEY_PASSWORD',
};

const names = Object.entries(UPLOAD_KEY)
  .map(([field, name]) => `${field}: '${name}'`)
  .join(', ');

const READ_KEY = `
// Release signing (config/with_release_signing.js): the upload key's settings, from gradle properties or the environment.
def uploadKeyNames = [${names}]
def uploadKey = uploadKeyNames.collectEntries { field, name -> [field, project.findProperty(name) ?: System.getenv(name)] }
def uploadStoreFile = uploadKey.storeFile ? java.nio.file.Paths.get(projectRoot).resolve(
    uploadKey.storeFile.startsWith('~/') ? System.getProperty('user.home') + uploadKey.storeFile.substring(1) : uploadKey.storeFile).toFile() : null
`;

const RELEASE_CONFIG = `        release {
            if (uploadStoreFile != null) storeFile uploadStoreFile
            storePassword uploadKey.storePassword
            keyAlias uploadKey.keyAlias
            keyPassword uploadKey.keyPassword
        }
`;

// packageRelease makes the APK, signReleaseBundle signs the AAB; debug builds have neither.
const CHECK = `
// Without a complete release signing config a release package stops here, in one line.
gradle.taskGraph.whenReady { graph ->
    if (!['packageRelease', 'signReleaseBundle'].any { graph.hasTask("\${project.path}:\${it}".toString()) }) return
    def config = android.signingConfigs.release
    def missing = uploadKeyNames.findAll { field, name -> !config[field] }.values()
    if (missing) {
        throw new GradleException("Release signing: set \${missing.join(', ')} (in ~/.gradle/gradle.properties or the environment) for the upload key")
    }
    if (uploadStoreFile != null && !uploadStoreFile.isFile()) {
        throw new GradleException("Release signing: LMS_UPLOAD_STORE_FILE names no file (\${uploadStoreFile})")
    }
    if (uploadStoreFile != null && uploadStoreFile.canonicalPath.startsWith(new File(projectRoot).canonicalPath + File.separator)) {
        throw new GradleException("Release signing: keep the upload keystore outside the project folder (LMS_UPLOAD_STORE_FILE is \${uploadStoreFile})")
    }
}
`;

/** build.gradle with the release signing config; throws where the template no longer has what it replaces. */
function signRelease(gradle) {
  if (gradle.includes(UPLOAD_KEY.storeFile)) return gradle;
  const debugSigned = /(buildTypes \{[\s\S]*?\n(\s*)release \{\n)(?:\s*\/\/.*\n)*\s*signingConfig signingConfigs\.debug\n/;
  const debugConfig = /(signingConfigs \{\n\s*debug \{\n[^}]*\}\n)/;
  if (!debugSigned.test(gradle) || !debugConfig.test(gradle) || !/^android \{$/m.test(gradle)) {
    throw new Error('with_release_signing: build.gradle has no debug-signed release build type to replace; update the plugin');
  }
  return (
    gradle
      .replace(/^android \{$/m, `${READ_KEY}\nandroid {`)
      .replace(debugConfig, `$1${RELEASE_CONFIG}`)
      .replace(debugSigned, '$1$2    signingConfig signingConfigs.release\n') + CHECK
  );
}

module.exports = function withReleaseSigning(config) {
  return withAppBuildGradle(config, (mod) => {
    if (mod.modResults.language !== 'groovy') throw new Error('with_release_signing: build.gradle must be Groovy');
    mod.modResults.contents = signRelease(mod.modResults.contents);
    return mod;
  });
};

module.exports.UPLOAD_KEY = UPLOAD_KEY;
