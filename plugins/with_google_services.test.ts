import fs from 'fs';
import os from 'os';
import path from 'path';

import type { ExpoConfig } from '@expo/config-types';

import { FIREBASE_DEFAULTS, FIREBASE_ENV, readFirebaseOptions } from './messaging_options';
import withGoogleServices from './with_google_services';

const ENV = {
  EXPO_PUBLIC_FIREBASE_API_KEY: 'AIzaSyBexampleexampleexampleexample12345',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:123456789012:android:0a1b2c3d4e5f6a7b',
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '123456789012',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'glimmora-test',
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'glimmora-test.appspot.com',
};

const PROJECT_GRADLE = `buildscript {
    dependencies {
        classpath('com.android.tools.build:gradle')
    }
}
`;
const APP_GRADLE = `apply plugin: "com.android.application"
android {
}
`;

type Mod = (config: Record<string, unknown>) => Promise<{ modResults: { contents: string } }>;

async function prebuild(config: ExpoConfig, env: Record<string, string>, root: string) {
  // A copy: the plugin records itself in the config it is given, and runs once per config.
  const out = withGoogleServices(structuredClone(config), { env }) as ExpoConfig & {
    mods?: { android?: Record<string, Mod> };
  };
  const mods = out.mods?.android ?? {};
  const modRequest = {
    platform: 'android',
    projectRoot: root,
    platformProjectRoot: path.join(root, 'android'),
    introspect: false,
  };
  const run = async (name: string, contents: string) =>
    mods[name]
      ? (await mods[name]({ ...out, modRequest, modResults: { language: 'groovy', contents } }))
          .modResults.contents
      : contents;
  const projectGradle = await run('projectBuildGradle', PROJECT_GRADLE);
  const appGradle = await run('appBuildGradle', APP_GRADLE);
  if (mods.dangerous) await mods.dangerous({ ...out, modRequest, modResults: null });
  return { projectGradle, appGradle, mods: Object.keys(mods) };
}

let root: string;
beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'google-services-'));
});
afterEach(() => {
  fs.rmSync(root, { recursive: true, force: true });
});

const APP: ExpoConfig = {
  name: 'Glimmora Wallpaper',
  slug: 'glimmora-wallpaper',
  android: { package: 'com.glimmora.wallpaper' },
};

describe('with_google_services', () => {
  it('writes google-services.json from the options and wires the Gradle plugin', async () => {
    const { projectGradle, appGradle } = await prebuild(APP, ENV, root);

    const written = JSON.parse(
      fs.readFileSync(path.join(root, 'android/app/google-services.json'), 'utf8'),
    );
    expect(written).toEqual({
      project_info: {
        project_number: '123456789012',
        project_id: 'glimmora-test',
        storage_bucket: 'glimmora-test.appspot.com',
      },
      client: [
        {
          client_info: {
            mobilesdk_app_id: '1:123456789012:android:0a1b2c3d4e5f6a7b',
            android_client_info: { package_name: 'com.glimmora.wallpaper' },
          },
          oauth_client: [],
          api_key: [{ current_key: 'AIzaSyBexampleexampleexampleexample12345' }],
          services: { appinvite_service: { other_platform_oauth_client: [] } },
        },
      ],
      configuration_version: '1',
    });
    expect(projectGradle).toMatch(/classpath 'com\.google\.gms:google-services:[\d.]+'/);
    expect(appGradle).toMatch(/apply plugin: 'com\.google\.gms\.google-services'\s*$/);
  });

  it('uses the defaults for variables that are unset or empty', async () => {
    await prebuild(APP, { EXPO_PUBLIC_FIREBASE_PROJECT_ID: '' }, root);
    const written = JSON.parse(
      fs.readFileSync(path.join(root, 'android/app/google-services.json'), 'utf8'),
    );
    expect(written.project_info.project_id).toBe(FIREBASE_DEFAULTS.projectId);
    expect(written.client[0].client_info.mobilesdk_app_id).toBe(FIREBASE_DEFAULTS.appId);
  });

  it('leaves a configured googleServicesFile to Expo', async () => {
    const own = {
      ...APP,
      android: { ...APP.android, googleServicesFile: './google-services.json' },
    };
    const { mods } = await prebuild(own, ENV, root);
    expect(mods).toEqual([]);
    expect(fs.existsSync(path.join(root, 'android/app/google-services.json'))).toBe(false);
  });

  it.each([
    ['EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID', 'project-123'],
    ['EXPO_PUBLIC_FIREBASE_APP_ID', '1:123456789012:ios:abc'],
    ['EXPO_PUBLIC_FIREBASE_PROJECT_ID', 'my project'],
  ])('refuses %s = %j with an error that names it, writing nothing', async (name, value) => {
    await expect(prebuild(APP, { ...ENV, [name]: value }, root)).rejects.toThrow(name);
    expect(fs.existsSync(path.join(root, 'android/app/google-services.json'))).toBe(false);
  });
});

describe('readFirebaseOptions', () => {
  // The app bundle reads the same variables by their literal names in src/settings.ts.
  it.each([
    ['unset', {}],
    ['set', ENV],
  ])('agrees with the app settings when the variables are %s', (_case, env) => {
    const names = Object.values(FIREBASE_ENV);
    const saved = names.map((name) => [name, process.env[name]] as const);
    for (const name of names) delete process.env[name];
    Object.assign(process.env, env);
    try {
      let firebase: unknown;
      jest.isolateModules(() => {
        firebase = (require('../src/settings') as typeof import('../src/settings')).settings
          .firebase;
      });
      expect(firebase).toEqual(readFirebaseOptions(env));
    } finally {
      for (const [name, value] of saved) {
        if (value === undefined) delete process.env[name];
        else process.env[name] = value;
      }
    }
  });
});
