// Playback in the built web app against bare pages doing the same with nothing else on them, in
// the system Chromium at 412 x 860, each figure beside its reference from the same run:
//   - JavaScript time per second while a work or a live room plays untouched (CDP ScriptDuration
//     over --seconds), opened by its address and from inside the app, against a bare page;
//   - tap on a work -> sound (first open in a session, later opens) against a bare <audio> that
//     asks the API for the work once and plays its address;
//   - open a live room -> picture (first open in the app, repeat, page loaded at the room's
//     address) against a bare hls.js page.
//   node scripts/bench-playback.mjs [--port 8841] [--runs 3] [--seconds 20] [--only cpu|tap|room] [--no-build]
// --no-build measures the build left in .e2e/bench-<port> by an earlier run (an older commit's).
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import { buildWebApp, option, root, startDemoServer } from './bench-server.mjs';
import { median, printTable } from './bench-table.mjs';

/**
 * playwright-core is loaded through a require anchored at the root package.json, so it is looked
 * up in that folder's node_modules.
 */
const require = createRequire(join(root, 'package.json'));
const { chromium } = require('playwright-core');

/**
 * Options arrive as text, hence the Number calls. `runs` has to be at least 1: with 0 the
 * measuring loops never execute and median of an empty list gives NaN.
 */
const port = Number(option('port', '8841'));
const runs = Number(option('runs', '3'));
const seconds = Number(option('seconds', '20'));
const only = option('only', 'all');
const base = `http://127.0.0.1:${port}`;
const out = `.e2e/bench-${port}`;
/**
 * These addresses share the app's origin, so the bare pages can call the API with a relative path.
 * newPage answers them inside the browser, before they reach the demo server.
 */
const BARE = `${base}/__bench`;
const HLS_SCRIPT = readFileSync(join(root, 'node_modules/hls.js/dist/hls.min.js'));

// `out` stays relative to the project root: the build runs with the root as its working directory,
// and startDemoServer joins the root on itself. The build has to finish before the server is
// started on that folder.
if (!process.argv.includes('--no-build')) buildWebApp(out, base);

// ---- the catalogue: a token, the first work on Home, a live video room ----

async function api(path, init) {
  const answer = await fetch(`${base}${path}`, init);
  return answer.json();
}

/**
 * Picks what is measured once, so the app and the bare pages play the same work and the same room.
 */
async function catalogue() {
  // The number drawn lies between 13900000000 and 13989999999, so it always has 11 digits; a draw
  // of 0.5 gives 13945000000.
  const login = await api('/web/api/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mobile: String(13900000000 + Math.floor(Math.random() * 9e7)), code: '123456' }),
  });
  const token = login.data.token;
  const home = await api('/api/v1/home');
  const workId = home.data.newest[0].id;
  // The record is fetched by id because the bare page that plays untouched takes its `type` and
  // media path straight from it.
  const work = (await api(`/api/v1/video/${workId}`, { headers: { Authorization: `Bearer ${token}` } })).data;
  let room;
  // Platforms are tried in order and only their first page is read; the first live video room with
  // an address wins. The platform number is kept with the room because openRoomList needs it to
  // choose the right platform tab.
  for (const platform of [1, 2, 3]) {
    const list = (await api(`/api/v1/streamer?platform_id=${platform}&page=1`)).data.list;
    const found = list.find((s) => s.live_status === 1 && s.live_url && s.platform_type === 'video');
    if (found) {
      room = { ...found, platformId: platform };
      break;
    }
  }
  if (!room) throw new Error('the demo catalogue has no live video room');
  return { token, work, room };
}

// ---- the bare pages ----

const bareAudio = (token, work) => `<!doctype html><html><body>
<button id="open" style="width:200px;height:80px">open</button><audio id="media"></audio>
<script>
  const media = document.getElementById('media');
  document.getElementById('open').addEventListener('pointerdown', async () => {
    const answer = await fetch('/api/v1/video/${work.id}', { headers: { Authorization: 'Bearer ${token}' } });
    const work = (await answer.json()).data;
    media.src = work.type === 2 ? work.audio_path : work.video_path;
    media.play();
  });
  window.closeMedia = () => { media.pause(); media.removeAttribute('src'); media.load(); };
</script></body></html>`;

/**
 * The media address is written into the markup, so this page makes no API call and has no script
 * of its own. What is left is close to the cost of playback alone.
 */
const bareAudioPlaying = (work) => `<!doctype html><html><body>
<audio id="media" autoplay src="${work.type === 2 ? work.audio_path : work.video_path}"></audio>
</body></html>`;

/**
 * With `autoplay` the stream opens as the page loads, otherwise it waits for a press on the
 * button. JSON.stringify turns the room's address into a quoted script literal. closeMedia may
 * only be called after an open, since `hls` is unset until then; destroying the instance lets the
 * next open start with a new one.
 */
const bareHls = (room, autoplay) => `<!doctype html><html><body>
<button id="open" style="width:200px;height:80px">open</button>
<video id="media" playsinline muted style="width:412px;height:232px;background:#000"></video>
<script src="/__bench/hls.min.js"></script>
<script>
  const media = document.getElementById('media');
  let hls;
  function open() {
    hls = new Hls();
    hls.on(Hls.Events.MANIFEST_PARSED, () => media.play());
    hls.loadSource(${JSON.stringify(room.live_url)});
    hls.attachMedia(media);
  }
  document.getElementById('open').addEventListener('pointerdown', open);
  window.closeMedia = () => { hls.destroy(); media.removeAttribute('src'); media.load(); };
  ${autoplay ? 'open();' : ''}
</script></body></html>`;

// ---- the browser ----

/** Notes each tap and each media element that starts playing, in page time. */
function watchMedia() {
  // Installed as an init script, this runs again in each new document, so a page load starts with
  // empty lists and a clock near zero. Moving between screens without a load keeps the old
  // entries, which is why resetWatch exists.
  window.__bench = { taps: [], playing: [] };
  // The capture phase notes the tap before handlers on the tapped element run, so their work
  // counts towards the measured time.
  document.addEventListener('pointerdown', () => window.__bench.taps.push(window.performance.now()), true);
  // Media events such as `playing` do not bubble; a capturing listener on the document still sees
  // them, whichever element plays.
  document.addEventListener(
    'playing',
    (event) => window.__bench.playing.push({ at: window.performance.now(), tag: event.target.tagName }),
    true,
  );
}

/**
 * Gives a page in a context of its own, with no storage or cache from earlier measurements. The
 * caller must close the returned context.
 */
async function newPage(browser, { token, pages }) {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  // Init scripts run before the page's own scripts, so the token is already in storage when the
  // app starts.
  if (token) await context.addInitScript((value) => window.localStorage.setItem('@token', value), token);
  await context.addInitScript(watchMedia);
  // The last part of the path selects the page: `/__bench/tap.html` looks up `tap.html` in
  // `pages`. A name that is not there is answered with the text "missing".
  await context.route(`${BARE}/**`, (route) => {
    const name = new URL(route.request().url()).pathname.replace('/__bench/', '');
    if (name === 'hls.min.js') return route.fulfill({ body: HLS_SCRIPT, contentType: 'text/javascript' });
    return route.fulfill({ body: pages[name] ?? 'missing', contentType: 'text/html' });
  });
  const page = await context.newPage();
  return { context, page };
}

/** Milliseconds from the last tap (or the page's start) to the first `playing` after it. */
async function tapToPlaying(page, { fromStart = false } = {}) {
  // Polling only decides when the answer is noticed; the figure comes from times recorded in the
  // page, so the 20 ms interval does not add to it. With a tap at 1500 and `playing` at 1200 and
  // 1830, the earlier start is ignored and the result is 330.
  const handle = await page.waitForFunction(
    (fromStart) => {
      const { taps, playing } = window.__bench;
      const from = fromStart ? 0 : taps[taps.length - 1];
      // Without a recorded tap there is nothing to measure from, so the wait goes on until one
      // appears or the timeout ends it.
      if (from === undefined) return false;
      const first = playing.find((entry) => entry.at >= from);
      return first ? first.at - from : false;
    },
    fromStart,
    { timeout: 30000, polling: 20 },
  );
  return handle.jsonValue();
}

/**
 * Keeps tapToPlaying from matching taps or starts left by earlier steps in the same document. The
 * listeners look up `window.__bench` at each event, so they go on filling the new arrays.
 */
async function resetWatch(page) {
  await page.evaluate(() => {
    window.__bench.taps = [];
    window.__bench.playing = [];
  });
}

/**
 * JavaScript milliseconds per second of the page over `seconds`, once its media plays; `hidden`:
 * with the page told it is out of sight first, as when the screen goes off for the night (a
 * headless browser keeps every page in sight, so the page is told as the browser would tell it).
 */
async function scriptPerSecond(page, { hidden = false } = {}) {
  // Waiting until half a second has played keeps the cost of loading and starting out of the
  // measured window.
  await page.waitForFunction(
    () => [...document.querySelectorAll('audio,video')].some((m) => m.currentTime > 0.5 && !m.paused),
    null,
    { timeout: 30000 },
  );
  if (hidden) {
    await page.evaluate(() => {
      // Properties defined on the document itself shadow the built-in getters. They are set before
      // the event is sent, so listeners that read them already find the page hidden.
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      Object.defineProperty(document, 'hidden', { value: true, configurable: true });
      document.dispatchEvent(new window.Event('visibilitychange'));
    });
  }
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  // ScriptDuration is a running total in seconds, so only the difference between two readings is
  // meaningful.
  const read = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((m) => m.name === 'ScriptDuration').value;
  };
  const before = await read();
  await page.waitForTimeout(seconds * 1000);
  const after = await read();
  // Media that has paused or ended would make the figure too low, so such a run is thrown out with
  // an error.
  const playing = await page.evaluate(() =>
    [...document.querySelectorAll('audio,video')].some((m) => !m.paused && !m.ended),
  );
  if (!playing) throw new Error('the media stopped during the measurement');
  // Seconds become milliseconds before dividing by the window: going from 0.9 to 1.3 over 20
  // seconds gives 20 ms per second.
  return ((after - before) * 1000) / seconds;
}

async function openHome(page) {
  await page.goto(base);
  await page
    .locator('[data-testid^="videoColumnItem-"]')
    .first()
    .waitFor({ state: 'visible', timeout: 30000 });
}

/**
 * The search stays inside the list, because a Playwright click fails when its locator matches more
 * than one element.
 */
const roomItem = (page, room) => page.getByTestId('streamerList').getByTestId(`streamerItem-${room.id}`);

async function openRoomList(page, room) {
  await openHome(page);
  await page.getByTestId('tabStreamer').click();
  await page.getByTestId(`streamerPlatform-${room.platformId}`).click();
  await roomItem(page, room).waitFor({ state: 'visible', timeout: 30000 });
}

// ---- the measurements ----

async function cpu(browser, { token, work, room }) {
  const pages = { 'audio.html': bareAudioPlaying(work), 'hls.html': bareHls(room, true) };
  // Each entry only opens its page; scriptPerSecond does the waiting and measuring. The names
  // carry meaning: one ending in `Hidden` is measured with the page told it is out of sight, even
  // where its opener equals a visible one.
  const scenarios = {
    workByAddress: async (page) => page.goto(`${base}/Video?videoId=${work.id}`),
    workInApp: async (page) => {
      await openHome(page);
      await page.getByTestId(`videoColumnItem-${work.id}`).click();
    },
    workBare: async (page) => page.goto(`${BARE}/audio.html`),
    roomByAddress: async (page) => page.goto(`${base}/StreamerLive?streamerId=${room.id}`),
    roomInApp: async (page) => {
      await openRoomList(page, room);
      await roomItem(page, room).click();
    },
    roomBare: async (page) => page.goto(`${BARE}/hls.html`),
    workHidden: async (page) => page.goto(`${base}/Video?videoId=${work.id}`),
    workBareHidden: async (page) => page.goto(`${BARE}/audio.html`),
    roomHidden: async (page) => page.goto(`${base}/StreamerLive?streamerId=${room.id}`),
    roomBareHidden: async (page) => page.goto(`${BARE}/hls.html`),
  };
  const figures = Object.fromEntries(Object.keys(scenarios).map((name) => [name, []]));
  // All scenarios are gone through once per run, rather than one scenario several times in a row,
  // so slow drift of the machine falls on the app and its references alike.
  for (let run = 0; run < runs; run += 1) {
    for (const [name, open] of Object.entries(scenarios)) {
      const { context, page } = await newPage(browser, { token, pages });
      await open(page);
      figures[name].push(await scriptPerSecond(page, { hidden: name.endsWith('Hidden') }));
      await context.close();
      console.log(`cpu run ${run + 1} ${name}: ${figures[name].at(-1).toFixed(1)} ms/s`);
    }
  }
  const m = Object.fromEntries(Object.entries(figures).map(([name, values]) => [name, median(values)]));
  const perSecond = (value) => `${value.toFixed(1)} ms/s`;
  /** A row: the figure `name`, beside the figure `reference` named `what`. */
  const row = (label, name, reference, what) => [
    label,
    label ? perSecond(m[name]) : '',
    `${perSecond(m[reference])} ${what}`,
    m[name] / m[reference],
  ];
  // An empty label continues the row above with a second reference. If workByAddress is 12,
  // workInApp 10 and workBare 2, the first two rows show ratios of 1.20x and 6.00x.
  return [
    row('JS per second, work opened by address', 'workByAddress', 'workInApp', 'in-app'),
    row('', 'workByAddress', 'workBare', 'bare <audio>'),
    row('JS per second, work opened in the app', 'workInApp', 'workBare', 'bare <audio>'),
    row('JS per second, room opened by address', 'roomByAddress', 'roomInApp', 'in-app'),
    row('', 'roomByAddress', 'roomBare', 'bare hls.js'),
    row('JS per second, room opened in the app', 'roomInApp', 'roomBare', 'bare hls.js'),
    row('JS per second, work playing, page out of sight', 'workHidden', 'workBareHidden', 'bare <audio>'),
    row('JS per second, room playing, page out of sight', 'roomHidden', 'roomBareHidden', 'bare hls.js'),
  ];
}

/**
 * First and later opens are kept apart because later ones reuse what the session already holds.
 * With 3 runs the medians rest on 3 first and 9 later opens on each side.
 */
async function tapToSound(browser, { token, work }) {
  const pages = { 'tap.html': bareAudio(token, work) };
  const app = { first: [], later: [] };
  const bare = { first: [], later: [] };
  for (let run = 0; run < runs; run += 1) {
    {
      const { context, page } = await newPage(browser, { token, pages });
      await openHome(page);
      await resetWatch(page);
      await page.getByTestId(`videoColumnItem-${work.id}`).click();
      app.first.push(await tapToPlaying(page));
      for (let again = 0; again < 3; again += 1) {
        await page.goBack();
        // The item has to be back on screen before the lists are cleared, so that leaving the
        // player is over when the next tap is timed.
        await page.getByTestId(`videoColumnItem-${work.id}`).waitFor({ state: 'visible' });
        await resetWatch(page);
        await page.getByTestId(`videoColumnItem-${work.id}`).click();
        app.later.push(await tapToPlaying(page));
      }
      await context.close();
    }
    {
      const { context, page } = await newPage(browser, { token, pages });
      // No reset is needed before this first tap, as the document has just loaded and its lists
      // are new.
      await page.goto(`${BARE}/tap.html`);
      await page.locator('#open').click();
      bare.first.push(await tapToPlaying(page));
      for (let again = 0; again < 3; again += 1) {
        // The bare page has no screen to go back to, so its media is unloaded by hand to make the
        // next tap open it afresh.
        await page.evaluate(() => window.closeMedia());
        await resetWatch(page);
        await page.locator('#open').click();
        bare.later.push(await tapToPlaying(page));
      }
      await context.close();
    }
    // The first figure on each side is this run's; the second is the median of the later opens in
    // all runs so far.
    console.log(
      `tap run ${run + 1}: app ${app.first.at(-1).toFixed(0)} / ${median(app.later).toFixed(0)} ms, bare ${bare.first.at(-1).toFixed(0)} / ${median(bare.later).toFixed(0)} ms`,
    );
  }
  const ms = (value) => `${value.toFixed(0)} ms`;
  return [
    [
      'tap on a work -> sound, first open',
      ms(median(app.first)),
      `${ms(median(bare.first))} bare <audio> + API`,
      median(app.first) / median(bare.first),
    ],
    [
      'tap on a work -> sound, later opens',
      ms(median(app.later)),
      `${ms(median(bare.later))} bare <audio> + API`,
      median(app.later) / median(bare.later),
    ],
  ];
}

async function roomToPicture(browser, { token, room }) {
  // `room.html` waits for a tap and stands against opens inside the app; `hls.html` starts by
  // itself and stands against loading the room's address.
  const pages = { 'room.html': bareHls(room, false), 'hls.html': bareHls(room, true) };
  const app = { first: [], repeat: [], address: [] };
  const bare = { first: [], repeat: [], address: [] };
  for (let run = 0; run < runs; run += 1) {
    {
      const { context, page } = await newPage(browser, { token, pages });
      await openRoomList(page, room);
      // Reaching the list took taps on the tab and the platform; they are dropped here so only the
      // tap on the room counts.
      await resetWatch(page);
      await roomItem(page, room).click();
      app.first.push(await tapToPlaying(page));
      for (let again = 0; again < 2; again += 1) {
        await page.goBack();
        await roomItem(page, room).waitFor({ state: 'visible' });
        await resetWatch(page);
        await roomItem(page, room).click();
        app.repeat.push(await tapToPlaying(page));
      }
      await context.close();
    }
    // Loading by address gets a new context, so nothing fetched during the in-app opens can
    // shorten it.
    {
      const { context, page } = await newPage(browser, { token, pages });
      await page.goto(`${base}/StreamerLive?streamerId=${room.id}`);
      // There is no tap here, so the time counts from 0 on the page's clock, the start of its
      // navigation.
      app.address.push(await tapToPlaying(page, { fromStart: true }));
      await context.close();
    }
    {
      const { context, page } = await newPage(browser, { token, pages });
      await page.goto(`${BARE}/room.html`);
      await page.locator('#open').click();
      bare.first.push(await tapToPlaying(page));
      for (let again = 0; again < 2; again += 1) {
        await page.evaluate(() => window.closeMedia());
        await resetWatch(page);
        await page.locator('#open').click();
        bare.repeat.push(await tapToPlaying(page));
      }
      await context.close();
    }
    {
      const { context, page } = await newPage(browser, { token, pages });
      await page.goto(`${BARE}/hls.html`);
      bare.address.push(await tapToPlaying(page, { fromStart: true }));
      await context.close();
    }
    console.log(
      `room run ${run + 1}: app ${app.first.at(-1).toFixed(0)} / ${app.repeat.at(-1).toFixed(0)} / ${app.address.at(-1).toFixed(0)} ms, ` +
        `bare ${bare.first.at(-1).toFixed(0)} / ${bare.repeat.at(-1).toFixed(0)} / ${bare.address.at(-1).toFixed(0)} ms`,
    );
  }
  const ms = (value) => `${value.toFixed(0)} ms`;
  // One key picks the same list from `app` and `bare`, so both objects must keep the same keys.
  const row = (label, key) => [
    label,
    ms(median(app[key])),
    `${ms(median(bare[key]))} bare hls.js`,
    median(app[key]) / median(bare[key]),
  ];
  return [
    row('open a live room -> picture, first open in the app', 'first'),
    row('open a live room -> picture, repeat open', 'repeat'),
    row('open a live room -> picture, page loaded at its address', 'address'),
  ];
}

const server = await startDemoServer({ port, base, dbFile: ':memory:', out });
/**
 * The autoplay switch is needed because pages opened by address get no tap, and Chromium may
 * otherwise refuse to start sound without one.
 */
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  args: [
    '--autoplay-policy=no-user-gesture-required',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
  ],
});
try {
  const data = await catalogue();
  const rows = [];
  // A value of `--only` that matches none of these measures nothing and prints a table with just
  // its header.
  if (only === 'all' || only === 'cpu') rows.push(...(await cpu(browser, data)));
  if (only === 'all' || only === 'tap') rows.push(...(await tapToSound(browser, data)));
  if (only === 'all' || only === 'room') rows.push(...(await roomToPicture(browser, data)));
  printTable(`playback, medians of ${runs} runs`, rows);
} finally {
  // Both processes are ended even when a measurement throws; a demo server left running would keep
  // its port taken for the next run.
  await browser.close();
  server.kill('SIGTERM');
}
