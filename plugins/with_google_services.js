// Config plugin: writes android/app/google-services.json from the cloud project options at
// prebuild and wires the Google services Gradle plugin, as android.googleServicesFile would for
// a downloaded file. A googleServicesFile set in the app config wins and is left to Expo.
const fs = require('fs');
const path = require('path');

const {
  AndroidConfig,
  WarningAggregator,
  createRunOncePlugin,
  withAppBuildGradle,
  withDangerousMod,
  withProjectBuildGradle,
} = require('expo/config-plugins');

const { FIREBASE_ENV, readFirebaseOptions } = require('./messaging_options');

const GENERATED_FILE = 'android/app/google-services.json';

/** @param {import('./messaging_options').FirebaseOptions} options */
function checkOptions(options) {
  const problems = [];
  if (!/^\d+$/.test(options.messagingSenderId)) {
    problems.push(`${FIREBASE_ENV.messagingSenderId} must be the project number (digits only)`);
  }
  if (!/^1:\d+:android:[0-9a-f]+$/.test(options.appId)) {
    problems.push(`${FIREBASE_ENV.appId} must look like "1:<project number>:android:<hex>"`);
  }
  for (const key of /** @type {const} */ (['apiKey', 'projectId', 'storageBucket'])) {
    if (!/^\S+$/.test(options[key])) problems.push(`${FIREBASE_ENV[key]} must not contain spaces`);
  }
  if (problems.length > 0) {
    throw new Error(`with_google_services: bad cloud project options: ${problems.join('; ')}.`);
  }
}

/**
 * The google-services.json of one Android app in the cloud project.
 * @param {import('./messaging_options').FirebaseOptions} options
 * @param {string} packageName
 */
function googleServicesJson(options, packageName) {
  return {
    project_info: {
      project_number: options.messagingSenderId,
      project_id: options.projectId,
      storage_bucket: options.storageBucket,
    },
    client: [
      {
        client_info: {
          mobilesdk_app_id: options.appId,
          android_client_info: { package_name: packageName },
        },
        oauth_client: [],
        api_key: [{ current_key: options.apiKey }],
        services: { appinvite_service: { other_platform_oauth_client: [] } },
      },
    ],
    configuration_version: '1',
  };
}

/**
 * @param {import('expo/config-plugins').ExportedConfigWithProps<import('expo/config-plugins').AndroidConfig.Paths.GradleProjectFile>} config
 * @param {string} file
 * @param {(contents: string) => string} edit
 */
function groovyOnly(config, file, edit) {
  if (config.modResults.language !== 'groovy') {
    WarningAggregator.addWarningAndroid(
      'with_google_services',
      `Cannot add the Google services plugin to ${file}: it is not Groovy`,
    );
    return config;
  }
  config.modResults.contents = edit(config.modResults.contents);
  return config;
}

/**
 * @param {import('@expo/config-types').ExpoConfig} config
 * @param {{ env?: Record<string, string | undefined> }} [props] env defaults to process.env
 */
function withGoogleServices(config, props = {}) {
  if (config.android && config.android.googleServicesFile) return config;
  const options = readFirebaseOptions(props.env || process.env);
  checkOptions(options);

  // Expo's Gradle edits only look at whether a google-services file is configured.
  /** @param {import('@expo/config-types').ExpoConfig} c */
  const asConfigured = (c) => ({
    ...c,
    android: { ...c.android, googleServicesFile: `./${GENERATED_FILE}` },
  });

  config = withProjectBuildGradle(config, (c) =>
    groovyOnly(c, 'build.gradle', (contents) =>
      AndroidConfig.GoogleServices.setClassPath(asConfigured(c), contents),
    ),
  );
  config = withAppBuildGradle(config, (c) =>
    groovyOnly(c, 'app/build.gradle', (contents) =>
      AndroidConfig.GoogleServices.applyPlugin(asConfigured(c), contents),
    ),
  );
  config = withDangerousMod(config, [
    'android',
    async (c) => {
      const packageName = c.android && c.android.package;
      if (!packageName) throw new Error('with_google_services: android.package is not set.');
      const target = path.join(c.modRequest.platformProjectRoot, 'app', 'google-services.json');
      await fs.promises.mkdir(path.dirname(target), { recursive: true });
      const json = googleServicesJson(options, packageName);
      await fs.promises.writeFile(target, `${JSON.stringify(json, null, 2)}\n`);
      return c;
    },
  ]);
  return config;
}

module.exports = createRunOncePlugin(withGoogleServices, 'with_google_services', '1.0.0');
