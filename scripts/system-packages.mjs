// The system packages the tests need beside Node and npm. `npm test` and `.ci/run` install the
// missing ones with apt-get where they can (as root on Debian or Ubuntu); anywhere else they stop
// at once with one line naming the command to run. Node built-ins only: this runs before `npm ci`.
//
// `node scripts/system-packages.mjs` checks (and installs) them alone.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { homedir } from 'node:os';
import { basename, delimiter, join } from 'node:path';

const BROWSERS = ['chromium', 'chromium-browser', 'google-chrome'];

/** The Debian packages, why the tests need each, and how to tell that it is there. */
export const SYSTEM_PACKAGES = [
  {
    name: 'chromium',
    why: 'the browser the journeys drive; no package downloads one of its own',
    present: (system) =>
      Boolean(system.env.CHROMIUM_PATH) || BROWSERS.some((name) => onPath(name, system.env)),
  },
  {
    name: 'fonts-noto-cjk',
    why: 'the Chinese faces the interface is drawn with',
    present: (system) => hasCjkFonts(system),
  },
];

function onPath(name, env) {
  return (env.PATH ?? '').split(delimiter).some((dir) => dir !== '' && existsSync(join(dir, name)));
}

/** Noto Sans CJK, asked of fontconfig where its tools are installed, else looked for in the font folders. */
function hasCjkFonts(system) {
  if (onPath('fc-list', system.env)) {
    const answer = spawnSync('fc-list', ['Noto Sans CJK SC', 'family'], {
      env: system.env,
      encoding: 'utf8',
    });
    return answer.status === 0 && answer.stdout.trim() !== '';
  }
  return system.fontDirs.some((dir) => containsFont(dir, /^NotoSansCJK/, 4));
}

function containsFont(dir, pattern, depth) {
  let names;
  try {
    names = readdirSync(dir);
  } catch {
    return false;
  }
  return names.some((name) => {
    if (pattern.test(name)) return true;
    if (depth === 0) return false;
    const path = join(dir, name);
    try {
      return statSync(path).isDirectory() && containsFont(path, pattern, depth - 1);
    } catch {
      return false;
    }
  });
}

function defaultSystem() {
  const home = homedir();
  return {
    env: process.env,
    isRoot: typeof process.getuid === 'function' && process.getuid() === 0,
    fontDirs: [
      '/usr/share/fonts',
      '/usr/local/share/fonts',
      join(home, '.fonts'),
      join(home, '.local/share/fonts'),
    ],
    log: (line) => console.log(line),
    fail: (line) => console.error(line),
  };
}

function aptGet(system, args) {
  return spawnSync('apt-get', args, {
    env: { ...system.env, DEBIAN_FRONTEND: 'noninteractive' },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
}

/** True when apt knows no version of one of the packages yet: its lists were never fetched. */
function needsUpdate(system, names) {
  const answer = spawnSync('apt-cache', ['policy', ...names], { env: system.env, encoding: 'utf8' });
  if (answer.status !== 0) return true;
  const candidates = [...answer.stdout.matchAll(/Candidate:\s*(\S+)/g)].map((match) => match[1]);
  return candidates.length < names.length || candidates.some((candidate) => candidate === '(none)');
}

function missingOf(system) {
  return SYSTEM_PACKAGES.filter((entry) => !entry.present(system));
}

/**
 * Makes sure the packages are there. Returns true when they are (installing what was missing where
 * it can); otherwise reports one line through `fail` and returns false.
 */
export function ensureSystemPackages(overrides = {}) {
  const system = { ...defaultSystem(), ...overrides };
  const missing = missingOf(system);
  if (missing.length === 0) return true;
  const names = missing.map((entry) => entry.name);
  const list = names.join(' ');

  if (!onPath('apt-get', system.env)) {
    system.fail(
      `The tests need ${names.join(' and ')} (${missing.map((entry) => entry.why).join('; ')}): install ${names.length > 1 ? 'them' : 'it'} ` +
        `with the system's package manager (on Debian or Ubuntu: apt-get install ${list}), or set CHROMIUM_PATH to a Chromium, then run npm test again.`,
    );
    return false;
  }
  if (!system.isRoot) {
    system.fail(
      `The tests need ${names.join(' and ')}, which only root can install: run sudo apt-get update && sudo apt-get install -y ${list}, then npm test again.`,
    );
    return false;
  }

  system.log(`Installing ${names.join(' and ')} (${missing.map((entry) => entry.why).join('; ')})...`);
  if (needsUpdate(system, names) && aptGet(system, ['update', '-qq']).status !== 0) {
    system.fail(
      `apt-get update failed (see above): run apt-get update && apt-get install -y ${list}, then npm test again.`,
    );
    return false;
  }
  if (aptGet(system, ['install', '-y', '-qq', ...names]).status !== 0) {
    system.fail(
      `apt-get install ${list} failed (see above): run apt-get install -y ${list}, then npm test again.`,
    );
    return false;
  }
  const still = missingOf(system).map((entry) => entry.name);
  if (still.length > 0) {
    system.fail(
      `${still.join(' and ')} still missing after apt-get install: run apt-get install -y ${still.join(' ')}, then npm test again.`,
    );
    return false;
  }
  return true;
}

if (basename(process.argv[1] ?? '') === 'system-packages.mjs') {
  process.exit(ensureSystemPackages() ? 0 : 1);
}
