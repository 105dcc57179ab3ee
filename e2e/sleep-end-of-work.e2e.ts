import { expect, test, type Page } from './fixtures';
import { signIn } from './session';

// "播完当前" on a work of a playlist: the fade over the work's last half minute, the pause before
// the next work starts, and the place kept for the next opening, offered by the chip.

/**
 * A two-minute recording (a soft tone as 8 kHz PCM): the demo's own files last a minute, too short
 * for a place more than half a minute from both ends. Served with byte ranges, as a media server does.
 */
function longRecording(seconds: number): Buffer {
  const rate = 8000;
  const samples = rate * seconds;
  const wav = Buffer.alloc(44 + samples);
  wav.write('RIFF', 0);
  wav.writeUInt32LE(36 + samples, 4);
  wav.write('WAVEfmt ', 8);
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20);
  wav.writeUInt16LE(1, 22);
  wav.writeUInt32LE(rate, 24);
  wav.writeUInt32LE(rate, 28);
  wav.writeUInt16LE(1, 32);
  wav.writeUInt16LE(8, 34);
  wav.write('data', 36);
  wav.writeUInt32LE(samples, 40);
  for (let i = 0; i < samples; i += 1) wav[44 + i] = 128 + Math.round(20 * Math.sin((2 * Math.PI * 220 * i) / rate));
  return wav;
}

async function serveLong(page: Page, address: string, body: Buffer) {
  await page.route(address, async (route) => {
    const range = /bytes=(\d+)-(\d*)/.exec(route.request().headers().range ?? '');
    if (!range) {
      await route.fulfill({ status: 200, body, headers: { 'Content-Type': 'audio/wav', 'Accept-Ranges': 'bytes' } });
      return;
    }
    const start = Number(range[1]);
    const end = range[2] ? Math.min(Number(range[2]), body.length - 1) : body.length - 1;
    await route.fulfill({
      status: 206,
      body: body.subarray(start, end + 1),
      headers: {
        'Content-Type': 'audio/wav',
        'Accept-Ranges': 'bytes',
        'Content-Range': `bytes ${start}-${end}/${body.length}`,
      },
    });
  });
}

async function media(page: Page) {
  return page.locator('video').evaluate((node: HTMLMediaElement) => ({
    time: node.currentTime,
    duration: node.duration,
    volume: node.volume,
    paused: node.paused,
  }));
}

test('"播完当前" fades and pauses before the next work; reopened, the work offers its place and goes there', async ({
  page,
  request,
}) => {
  test.setTimeout(150_000);
  const playlist = (await (await request.get('/api/v1/collection/1')).json()) as {
    data: { list: { id: number; title: string }[] };
  };
  const [first, second] = playlist.data.list;
  if (!first || !second) throw new Error('the seeded playlist holds fewer than two works');

  const token = await signIn(page, request);
  const info = await request.get(`/api/v1/video/${first.id}`, { headers: { Authorization: `Bearer ${token}` } });
  const audioPath = ((await info.json()) as { data: { audio_path: string } }).data.audio_path;
  await serveLong(page, audioPath, longRecording(120));
  const address = `/Video?videoId=${first.id}&collectionId=1&defaultPlayAudio=true`;
  await page.goto(address);
  await expect(page.getByTestId('videoTitle')).toHaveText(first.title);
  await expect(page.getByTestId('videoModeButton')).toContainText('顺序播放');
  await expect.poll(async () => (await media(page)).time, { timeout: 20_000 }).toBeGreaterThan(0.5);

  // a little more than the fade's half minute before the end of the work
  const { duration } = await media(page);
  expect(duration).toBeCloseTo(120, 0);
  await page.locator('video').evaluate((node: HTMLMediaElement) => {
    node.currentTime = node.duration - 33;
  });
  await page.getByTestId('videoTimerButton').click();
  await page.getByTestId('timingChoice-end').click();
  await page.getByTestId('timingSubmit').click();
  // the countdown is the time left of the work
  await expect(page.getByTestId('videoTimerButton')).toContainText(/00:3[0-3]/);
  await expect.poll(async () => (await media(page)).volume, { timeout: 10_000 }).toBeLessThan(1);

  // the listener goes back ten seconds during the fade: the rewind point follows them
  await page.keyboard.press('ArrowLeft');
  // ten seconds back from about 33 before the end; a reading taken while the seek is under way
  // (the element may report 0 then) is not where the listener went
  const backThere = (time: number) => time < duration - 34 && time > duration - 50;
  await expect.poll(async () => backThere((await media(page)).time)).toBe(true);
  const went = (await media(page)).time;
  expect(backThere(went)).toBe(true);

  await expect.poll(async () => (await media(page)).paused, { timeout: 70_000 }).toBe(true);
  await expect(page.getByTestId('videoTimerButton')).toContainText('定时');
  await expect(page.getByTestId('snoozeBar')).toBeVisible();
  const landed = await media(page);
  expect(landed.volume).toBe(1);
  expect(Math.abs(landed.time - went)).toBeLessThan(1.5);
  // no next work: the queue stayed on this one
  await expect(page.getByTestId('videoTitle')).toHaveText(first.title);
  expect(landed.paused).toBe(true);

  // opened again, it starts at its start as always, and the chip offers the kept place
  await page.goto(address);
  await expect(page.getByTestId('videoTitle')).toHaveText(first.title);
  const chip = page.getByTestId('resumeChip');
  await expect(chip).toBeVisible({ timeout: 20_000 });
  const [, minutes, seconds] = /从 (\d\d):(\d\d) 继续/.exec((await chip.textContent()) ?? '') ?? [];
  const offered = Number(minutes) * 60 + Number(seconds);
  expect(Math.abs(offered - went)).toBeLessThan(2);
  expect((await media(page)).time).toBeLessThan(15);
  await chip.click();
  await expect(chip).toBeHidden();
  await expect.poll(async () => (await media(page)).time).toBeGreaterThan(offered - 1);
  expect((await media(page)).time).toBeLessThan(offered + 5);
});
