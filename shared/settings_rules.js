// The check of the form each EXPO_PUBLIC_* setting of settings_list.js must have, run by the app
// config at every build (web export, prebuild, the device bundle), which stops on a value of the
// wrong form. Only the build runs it: the bundler inlines the values the build has checked, so
// no device or page repeats it. CommonJS and zod only: the app config loads it under Node.
const z = require('zod/mini');

const { SETTINGS } = require('./settings_list');
const { withoutCredentials } = require('./without_credentials');

/** @param {string} url */
function isWebUrl(url) {
  try {
    const parsed = new URL(url);
    return (parsed.protocol === 'https:' || parsed.protocol === 'http:') && parsed.host !== '';
  } catch {
    return false;
  }
}

/** @param {RegExp} pattern @param {string} mustBe */
const matching = (pattern, mustBe) => z.string().check(z.regex(pattern, mustBe));
const webUrl = z.string().check(z.refine(isWebUrl, 'an absolute http:// or https:// URL'));

/**
 * The address of a smaller copy of a picture: a query added to the picture's own address
 * ("?w={width}"), or an absolute address that names the picture by {url}. Either holds {width}.
 * @param {string} form
 */
function isThumbnailForm(form) {
  if (!form.includes('{width}') || /[\s#]/.test(form)) return false;
  // The query's value is the width: "?w={width}", "?fit=cover&width={width}".
  if (form.startsWith('?')) {
    return form.includes('={width}') && !form.includes('{url}') && !form.includes('?', 1);
  }
  const sample = form.split('{url}').join('u').split('{width}').join('1');
  return form.includes('{url}') && isWebUrl(sample);
}

/**
 * The check of each named form.
 * @type {Readonly<Record<import('./settings_list').NamedForm, z.ZodMiniType<string, string>>>}
 */
const FORMS = {
  url: webUrl,
  root: webUrl,
  flag: matching(/^[01]$/, '"1" (on) or "0" (off)'),
  thumbnail: z
    .string()
    .check(
      z.refine(
        isThumbnailForm,
        'a form with {width}: a query such as "?w={width}", or an absolute http(s) URL with {url} and {width}',
      ),
    ),
  apiKey: matching(/^[A-Za-z0-9]{32}$/, '32 letters and digits'),
  adUnitId: matching(
    /^ca-app-pub-\d{16}\/\d{10}$/,
    'an AdMob ad unit id, ca-app-pub-<16 digits>/<10 digits>',
  ),
  adMobAppId: matching(
    /^ca-app-pub-\d{16}~\d{10}$/,
    'an AdMob app id, ca-app-pub-<16 digits>~<10 digits>',
  ),
  firebaseAppId: matching(
    /^1:\d+:android:[0-9a-f]+$/,
    'of the form 1:<project number>:android:<hex>',
  ),
  projectNumber: matching(/^\d+$/, 'the project number (digits only)'),
  noSpaces: matching(/^\S+$/, 'a text without spaces'),
};

/** @param {import('./settings_list').Form} form */
const checkOf = (form) =>
  typeof form === 'string'
    ? FORMS[form]
    : z.enum(form, `one of ${form.map((choice) => `"${choice}"`).join(', ')}`);

/** Each variable and what it must be; an unset or empty variable takes its default. */
const SETTINGS_SCHEMA = z.object(
  Object.fromEntries(
    Object.entries(SETTINGS).map(([name, setting]) => [name, z.optional(checkOf(setting.form))]),
  ),
);

/** Every variable the settings read. */
const SETTING_VARIABLES = Object.freeze(Object.keys(SETTINGS_SCHEMA.shape));

/** The list looked up by a name of the environment, which may be none of its own. */
const SETTING_NAMED = /** @type {Readonly<Record<string, import('./settings_list').Setting>>} */ (
  SETTINGS
);

/** Set only by the browser tests' build (scripts/web/web_build.mjs --test). */
const TEST_BUILD_VARIABLE = 'GLIMMORA_BROWSER_TEST_BUILD';

/**
 * The test hooks let a page ask the app for faults: any build but the browser tests' refuses
 * them. Returns the line that stops the build, or null.
 * @param {Record<string, string | undefined>} env
 */
function testHooksProblem(env) {
  if (env.EXPO_PUBLIC_TEST_HOOKS !== '1' || env[TEST_BUILD_VARIABLE] === '1') return null;
  return "EXPO_PUBLIC_TEST_HOOKS=1 is for the browser tests' build only (npm run build:web -- --test).";
}

/**
 * The variables that are set, each as given; an empty text counts as unset.
 * @param {Record<string, string | undefined>} env
 */
function givenSettings(env) {
  /** @type {Record<string, string>} */
  const given = {};
  for (const name of SETTING_VARIABLES) {
    const value = env[name];
    if (value !== undefined && value !== '') given[name] = value;
  }
  return given;
}

/**
 * One line naming the first variable whose value is not of its form and what it must be, or
 * null when every variable is. A secret value is never repeated.
 * @param {Record<string, string | undefined>} env
 * @returns {string | null}
 */
function settingsProblem(env) {
  const given = givenSettings(env);
  const result = SETTINGS_SCHEMA.safeParse(given);
  if (result.success) return null;
  const issue = result.error.issues[0];
  const name = String(issue?.path[0] ?? '');
  const value = given[name];
  const shown =
    value === undefined || SETTING_NAMED[name]?.secret
      ? ''
      : ` (it is ${JSON.stringify(withoutCredentials(value))})`;
  return `${name} must be ${issue?.message ?? 'valid'}${shown}.`;
}

module.exports = {
  SETTING_VARIABLES,
  TEST_BUILD_VARIABLE,
  givenSettings,
  settingsProblem,
  testHooksProblem,
};
