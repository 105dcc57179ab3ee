/*
 * Runs `ensureSystemPackages` in a child Node process against a temporary folder and checks its
 * exit status, its output and the apt-get calls it makes. Each test first fills `bin` and `fonts`
 * to describe a machine, then calls `run`, which passes both folders in as overrides. The apt-get
 * calls go through a log file in the same folder, read back after the run. The folder is made anew
 * for each test, so neither programs nor logged calls carry over.
 */
import { spawnSync } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// The check runs as it does before `npm ci`: a node process of its own, here with a PATH of stand-in
// programs. The stand-in apt-get writes down what it was asked and "installs" by adding the
// browser to PATH and a Noto CJK face to the font folder.

const script = join(__dirname, 'system-packages.mjs');
let root: string;
let bin: string;
let fonts: string;

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'system-packages-'));
  bin = join(root, 'bin');
  fonts = join(root, 'fonts');
  mkdirSync(bin);
  mkdirSync(fonts);
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

/**
 * Writing the same name again replaces the program, which lets a test change an answer between two
 * runs.
 */
function program(name: string, body: string) {
  const path = join(bin, name);
  writeFileSync(path, `#!/bin/sh\n${body}\n`);
  chmodSync(path, 0o755);
}

/**
 * `known` decides whether apt-cache offers a candidate version, and so whether an update must come
 * before the install. With `installs` false, apt-get still logs the call and exits 0 but adds
 * nothing.
 */
function withApt({ known, installs = true }: { known: boolean; installs?: boolean }) {
  const log = join(root, 'apt.log');
  program(
    'apt-get',
    [
      `echo "$DEBIAN_FRONTEND $*" >> ${log}`,
      'case "$1" in install)',
      ...(installs
        ? [
            `  for name in "$@"; do`,
            `    [ "$name" = chromium ] && printf '#!/bin/sh\\n' > ${bin}/chromium && /bin/chmod +x ${bin}/chromium`,
            `    [ "$name" = fonts-noto-cjk ] && : > ${fonts}/NotoSansCJK-Regular.ttc`,
            '  done',
          ]
        : []),
      ';; esac',
      'exit 0',
    ].join('\n'),
  );
  program(
    'apt-cache',
    known
      ? 'for name in "$@"; do [ "$name" = policy ] || printf "%s:\\n  Installed: (none)\\n  Candidate: 1.0\\n" "$name"; done'
      : 'for name in "$@"; do [ "$name" = policy ] || printf "%s:\\n  Installed: (none)\\n  Candidate: (none)\\n" "$name"; done',
  );
  // Reads the log when called, so call it after `run`. No log file means apt-get was never
  // started, which gives an empty list.
  return () => {
    try {
      return readFileSync(log, 'utf8').trim().split('\n');
    } catch {
      return [];
    }
  };
}

/**
 * `env` replaces the child's whole environment in the check, so PATH holds `bin` alone and the
 * machine's own browser, apt-get or fc-list can't be found there. The overrides travel as JSON, so
 * they can't hold functions: `log` and `fail` keep their defaults and land in `out` and `err`.
 */
function run({ isRoot = true, env = {} }: { isRoot?: boolean; env?: Record<string, string> } = {}) {
  const system = { isRoot, fontDirs: [fonts], env: { PATH: bin, ...env } };
  const result = spawnSync(
    process.execPath,
    [
      '--input-type=module',
      '-e',
      `import { ensureSystemPackages } from ${JSON.stringify(script)};
       process.exit(ensureSystemPackages(${JSON.stringify(system)}) ? 0 : 1);`,
    ],
    { encoding: 'utf8' },
  );
  return { ok: result.status === 0, out: result.stdout, err: result.stderr.trim() };
}

const present = () => {
  program('chromium', 'exit 0');
  writeFileSync(join(fonts, 'NotoSansCJK-Regular.ttc'), '');
};

test('nothing is installed when the browser and the fonts are there', () => {
  present();
  const calls = withApt({ known: true });
  expect(run()).toEqual({ ok: true, out: '', err: '' });
  expect(calls()).toEqual([]);
});

test.each([
  [
    'both missing, apt never updated',
    { chromium: false, fonts: false, known: false },
    ['update -qq', 'install -y -qq chromium fonts-noto-cjk'],
  ],
  [
    'only the fonts missing, apt lists fetched',
    { chromium: true, fonts: false, known: true },
    ['install -y -qq fonts-noto-cjk'],
  ],
  ['only the browser missing', { chromium: false, fonts: true, known: true }, ['install -y -qq chromium']],
])('as root, installs what is missing (%s)', (_, setup, expected) => {
  if (setup.chromium) program('chromium', 'exit 0');
  if (setup.fonts) writeFileSync(join(fonts, 'NotoSansCJK-Bold.ttc'), '');
  const calls = withApt({ known: setup.known });
  const result = run();
  expect(result.ok).toBe(true);
  expect(result.out).toMatch(/^Installing /);
  // The exact list also fixes the order, update before install, and the prefix shows that
  // DEBIAN_FRONTEND reached apt-get.
  expect(calls()).toEqual(expected.map((call) => `noninteractive ${call}`));
});

test('a Chromium named by CHROMIUM_PATH and fonts fontconfig knows count as there', () => {
  program('fc-list', '[ "$1" = "Noto Sans CJK SC" ] && echo "Noto Sans CJK SC"');
  const calls = withApt({ known: true });
  expect(run({ env: { CHROMIUM_PATH: '/opt/chromium' } }).ok).toBe(true);
  expect(calls()).toEqual([]);
  // a fontconfig without them is believed over a file of that name in a font folder
  program('fc-list', 'exit 0');
  // With fc-list on PATH the font folders aren't searched, so neither this file nor the one
  // apt-get adds changes the answer: the install is tried, and the check still fails.
  writeFileSync(join(fonts, 'NotoSansCJK-Regular.ttc'), '');
  expect(run({ env: { CHROMIUM_PATH: '/opt/chromium' } }).ok).toBe(false);
  expect(calls()).toEqual(['noninteractive install -y -qq fonts-noto-cjk']);
});

test.each([
  [
    'not root',
    () => withApt({ known: true }),
    { isRoot: false },
    'The tests need chromium and fonts-noto-cjk, which only root can install: run sudo apt-get update && sudo apt-get install -y chromium fonts-noto-cjk, then npm test again.',
  ],
  [
    'no apt-get',
    () => () => [],
    {},
    /^The tests need chromium and fonts-noto-cjk \(.*\): install them with the system's package manager \(on Debian or Ubuntu: apt-get install chromium fonts-noto-cjk\), or set CHROMIUM_PATH/,
  ],
  [
    'an install that leaves them missing',
    () => withApt({ known: true, installs: false }),
    {},
    'chromium and fonts-noto-cjk still missing after apt-get install: run apt-get install -y chromium fonts-noto-cjk, then npm test again.',
  ],
])('where it cannot install (%s), it stops with one line naming the command', (_, apt, options, line) => {
  const calls = apt();
  const result = run(options);
  expect(result.ok).toBe(false);
  expect(result.err.split('\n')).toHaveLength(1);
  if (typeof line === 'string') expect(result.err).toBe(line);
  else expect(result.err).toMatch(line);
  // Without root the check must stop before apt-get is run at all; the case whose install leaves
  // packages missing does call it.
  if ('isRoot' in options) expect(calls()).toEqual([]);
});
