// Which kind of build the app config is evaluated for, and the rules its server addresses must
// follow. Plain CommonJS: the app config can load only JavaScript files of its own project.

/** The addresses the app is built with (src/config.ts reads the same names). */
const ADDRESS_SETTINGS = [
  'EXPO_PUBLIC_API_BASE_URL',
  'EXPO_PUBLIC_WEB_BASE_URL',
  'EXPO_PUBLIC_DOWNLOAD_PAGE_URL',
  'EXPO_PUBLIC_GREEN_DOWNLOAD_PAGE_URL',
];

const APP_ENVS = ['development', 'production'];

/** "production" builds a release; anything else, and no setting at all, a development build. */
function appEnv(env) {
  const value = (env.APP_ENV || 'development').trim();
  if (!APP_ENVS.includes(value)) {
    throw new Error(`APP_ENV must be one of ${APP_ENVS.join(', ')}; it is "${value}".`);
  }
  return value;
}

function isRelease(env) {
  return appEnv(env) === 'production';
}

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1?\]|0\.0\.0\.0)$/i;

/** Why an address cannot go into a build for phones ('' when it can). */
function addressProblem(name, value, { https }) {
  if (!value) return `${name} is not set`;
  let url;
  try {
    url = new URL(value);
  } catch {
    return `${name} is not an address: "${value}"`;
  }
  if (https && url.protocol !== 'https:') return `${name} must be https: "${value}"`;
  if (url.protocol !== 'https:' && url.protocol !== 'http:')
    return `${name} must be http or https: "${value}"`;
  // on a phone the loopback address is the phone itself, never the server
  if (LOOPBACK.test(url.hostname)) return `${name} points at the device itself: "${value}"`;
  return '';
}

/** The address settings named in `env`, and those every build has. */
function addressNames(env) {
  const named = new Set(ADDRESS_SETTINGS);
  // an address setting added later follows the same rules
  for (const name of Object.keys(env)) if (/^EXPO_PUBLIC_\w*_URL$/.test(name)) named.add(name);
  return [...named];
}

/**
 * What is wrong with the addresses of this build, one line each.
 * A release needs every address set and https. Any other build made for phones on a build server
 * (`EAS_BUILD`) needs at least the API address, and every address it is given one the phone can
 * reach.
 */
function addressProblems(env) {
  if (isRelease(env)) {
    return addressNames(env)
      .map((name) => addressProblem(name, env[name], { https: true }))
      .filter(Boolean);
  }
  if (env.EAS_BUILD) {
    return addressNames(env)
      .filter((name) => name === 'EXPO_PUBLIC_API_BASE_URL' || env[name])
      .map((name) => addressProblem(name, env[name], { https: false }))
      .filter(Boolean);
  }
  return [];
}

/** Fails with every problem at once, so one run shows all that must be set. */
function assertAddresses(env) {
  const problems = addressProblems(env);
  if (problems.length === 0) return;
  const kind = isRelease(env) ? 'A release build (APP_ENV=production)' : 'A build for phones';
  throw new Error(
    `${kind} cannot use these server addresses:\n` +
      problems.map((line) => `  - ${line}`).join('\n') +
      (isRelease(env)
        ? '\nSet every address to its https address before building a release.'
        : '\nSet EXPO_PUBLIC_API_BASE_URL to an address the phone can reach, such as the computer on the local network.'),
  );
}

module.exports = { ADDRESS_SETTINGS, appEnv, isRelease, addressProblems, assertAddresses };
