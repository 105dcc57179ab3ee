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

/**
 * Where an Android build is handed out: the site's own package, the Chinese app stores, or Google
 * Play. Play forbids an app that updates itself outside the store (and its install permission),
 * so only the Play build goes without the upgrade.
 */
const APP_CHANNELS = ['site', 'stores', 'play'];

/** The channel of this build; no setting is the site's package. */
function appChannel(env) {
  const value = (env.APP_CHANNEL || 'site').trim();
  if (!APP_CHANNELS.includes(value)) {
    throw new Error(`APP_CHANNEL must be one of ${APP_CHANNELS.join(', ')}; it is "${value}".`);
  }
  return value;
}

/** Whether the build checks for, downloads and installs newer packages itself. */
function selfUpdates(env) {
  return appChannel(env) !== 'play';
}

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

// Host names as the URL parser gives them: numbers in every IPv4 form are written out, and an
// IPv4-mapped IPv6 address in hexadecimal ("[::ffff:127.0.0.1]" becomes "[::ffff:7f00:1]").
const LOOPBACK =
  /^(localhost\.?|[\w-]+\.localhost\.?|127(\.\d{1,3}){3}|\[::1?\]|0\.0\.0\.0|\[::ffff:7f[0-9a-f]{2}:[0-9a-f]{1,4}\]|\[::ffff:0:0\])$/i;

/** The IPv4 address inside a host ("10.0.0.2", or an IPv4-mapped IPv6 one); undefined otherwise. */
function ipv4Of(hostname) {
  const plain = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(hostname);
  if (plain) return plain.slice(1).map(Number);
  const mapped = /^\[::ffff:([0-9a-f]{1,4}):([0-9a-f]{1,4})\]$/i.exec(hostname);
  if (!mapped) return undefined;
  const high = parseInt(mapped[1], 16);
  const low = parseInt(mapped[2], 16);
  return [high >> 8, high & 255, low >> 8, low & 255];
}

/**
 * Whether a host lies on a private, link-local or local network, which a phone outside that
 * network never reaches: 10/8, 172.16/12, 192.168/16, 169.254/16, IPv6 unique-local and
 * link-local, and the local names (*.local, *.lan, *.internal, *.home.arpa).
 */
function isPrivateHost(hostname) {
  const ip = ipv4Of(hostname);
  if (ip) {
    const [a, b] = ip;
    return (
      a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168) || (a === 169 && b === 254)
    );
  }
  if (/^\[(f[cd][0-9a-f]{2}|fe[89ab][0-9a-f]):/i.test(hostname)) return true;
  return /(^|\.)(local|lan|internal|home\.arpa)\.?$/i.test(hostname);
}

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
  // a release goes to phones everywhere; a development build may use the local network
  if (https && isPrivateHost(url.hostname))
    return `${name} is on a private or local network, which phones elsewhere cannot reach: "${value}"`;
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

module.exports = {
  ADDRESS_SETTINGS,
  APP_CHANNELS,
  appEnv,
  appChannel,
  selfUpdates,
  isRelease,
  addressProblems,
  assertAddresses,
};
