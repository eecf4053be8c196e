import { CodeGenerator, type ConfigPlugin, withAppBuildGradle } from 'expo/config-plugins';

/** The upload key's settings, read by Gradle from the environment or `~/.gradle/gradle.properties`. */
export const UPLOAD_SIGNING_SETTINGS = [
  'ANDROID_UPLOAD_STORE_FILE',
  'ANDROID_UPLOAD_STORE_PASSWORD',
  'ANDROID_UPLOAD_KEY_ALIAS',
  'ANDROID_UPLOAD_KEY_PASSWORD',
] as const;

const TAG = 'kestrio-upload-signing';

// Gradle reads the values when it runs; the project holds only their names.
const SETTINGS_BLOCK = `def uploadSigningSettings = [${UPLOAD_SIGNING_SETTINGS.map((name) => `'${name}'`).join(', ')}]
def uploadSetting = { String name -> System.getenv(name) ?: findProperty(name) }`;

const RELEASE_SIGNING_CONFIG = `        release {
            if (uploadSigningSettings.every { uploadSetting(it) }) {
                storeFile file(uploadSetting('ANDROID_UPLOAD_STORE_FILE'))
                storePassword uploadSetting('ANDROID_UPLOAD_STORE_PASSWORD')
                keyAlias uploadSetting('ANDROID_UPLOAD_KEY_ALIAS')
                keyPassword uploadSetting('ANDROID_UPLOAD_KEY_PASSWORD')
            }
        }`;

// When a release task runs, not when the project is configured, so that a debug build needs none of them.
const RELEASE_CHECK = `tasks.configureEach { task ->
    if (task.name != 'preReleaseBuild') return
    task.doFirst {
        def missing = uploadSigningSettings.findAll { !uploadSetting(it) }
        if (missing) {
            throw new GradleException("A release is signed with the maker's upload key, never the debug key: set \${missing.join(', ')} in the environment or in ~/.gradle/gradle.properties")
        }
    }
}`;

function merge(src: string, newSrc: string, part: string, anchor: RegExp, offset: number): string {
  return CodeGenerator.mergeContents({ src, newSrc, tag: `${TAG}-${part}`, anchor, offset, comment: '//' }).contents;
}

/**
 * The app's `build.gradle` with the release build type signed by the maker's upload key. A
 * release task without the key's four settings fails, naming them. Applying it again changes
 * nothing.
 */
export function signReleaseWithUploadKey(buildGradle: string): string {
  const release = /(buildTypes \{[\s\S]*?\n\s*release \{[\s\S]*?signingConfig signingConfigs\.)debug\b/;
  let gradle = buildGradle;
  if (!/buildTypes \{[\s\S]*?\n\s*release \{[\s\S]*?signingConfig signingConfigs\.release\b/.test(gradle)) {
    if (!release.test(gradle)) throw new Error('withUploadSigning: no debug signing config in the release build type of build.gradle');
    gradle = gradle.replace(release, '$1release');
  }
  gradle = merge(gradle, SETTINGS_BLOCK, 'settings', /^android \{/m, 0);
  gradle = merge(gradle, RELEASE_SIGNING_CONFIG, 'config', /^ {4}signingConfigs \{/m, 1);
  gradle = merge(gradle, RELEASE_CHECK, 'check', /^android \{/m, 0);
  return gradle;
}

/**
 * Signs local release builds with the maker's upload key. On EAS (`EAS_BUILD` set) it steps
 * aside: EAS signs with its remote credentials through its own Gradle script.
 */
const withUploadSigning: ConfigPlugin = (config) =>
  process.env.EAS_BUILD
    ? config
    : withAppBuildGradle(config, (gradleConfig) => {
        gradleConfig.modResults.contents = signReleaseWithUploadKey(gradleConfig.modResults.contents);
        return gradleConfig;
      });

export default withUploadSigning;
