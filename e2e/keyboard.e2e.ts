/*
 * Drives the web build through the keyboard and reads back, from document.activeElement, where the
 * focus landed and what the page did in answer. tabTo walks the page with real Tab presses from
 * wherever the focus is, while other steps place the focus directly and check only what the next
 * key does. The rows of TRAPS become one test each, for a dialog or menu that must hold the focus
 * while open. There focusAt gives both the containment check and a text key by which a stop is
 * recognised when the Tab order comes round.
 */
import { expect, test, type Page } from './fixtures';
import { demoToken, firstAudioWork, mediaTime, signIn, storeToken } from './session';

// The keyboard alone: from Home to a work that plays, and a sleep timer set in its dialog, with
// Tab, Enter, Space and Escape and no pointer at all.

/** Tabs forward until the focused element matches, and says how many presses it took. */
async function tabTo(page: Page, matches: (testID: string, label: string) => boolean, most = 60) {
  // Tab comes before the first look, so a control that already has the focus is not matched until
  // the order comes round to it again.
  for (let presses = 1; presses <= most; presses += 1) {
    await page.keyboard.press('Tab');
    // With nothing focused the active element is the body, which has a label too: its whole text.
    // An aria-label wins over the text, even an empty one, because ?? passes over null and
    // undefined only.
    const focused = await page.evaluate(() => {
      const element = document.activeElement as HTMLElement | null;
      return {
        testID: element?.dataset.testid ?? '',
        label: element?.getAttribute('aria-label') ?? element?.textContent ?? '',
      };
    });
    if (matches(focused.testID, focused.label)) return presses;
  }
  // Running out of presses ends the walk here, with a message that names the cause, before a
  // matcher that fits nothing can use up the test's time.
  throw new Error('Tab never reached the control');
}

/** The focused element draws a ring a sighted keyboard user can see. */
async function expectFocusRing(page: Page) {
  // The computed width is a string such as "2px"; parseFloat takes the 2 from it.
  const ring = await page.evaluate(() => {
    const style = getComputedStyle(document.activeElement as Element);
    return { style: style.outlineStyle, width: parseFloat(style.outlineWidth) };
  });
  // Style and width are both needed: an outline of style none is not drawn, whatever its width.
  expect(ring.style).not.toBe('none');
  expect(ring.width).toBeGreaterThanOrEqual(2);
}

/**
 * Gives an empty string when the focused element has no test id, so a comparison fails with a
 * readable difference instead of throwing inside the page.
 */
const focusedTestID = (page: Page) =>
  page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.testid ?? '');

test('Home to a playing work and a 15-minute timer with the keyboard alone', async ({ page, request }) => {
  await signIn(page, request);
  await page.goto('/');
  // The cards must be there before tabbing starts, or tabTo could spend its 60 presses on a page
  // that has none yet.
  await expect(page.locator('[data-testid^="videoColumnItem-"]').first()).toBeVisible();
  await expect(page).toHaveTitle('絮枕');

  await tabTo(page, (id) => id.startsWith('videoColumnItem-'));
  await expectFocusRing(page);
  // Read before Enter, since the focus may be elsewhere once the work opens.
  const card = await focusedTestID(page);
  await page.keyboard.press('Enter');
  // A card "videoColumnItem-12" splits at the dash into its name and "12", so the address must
  // contain videoId=12. The doubled backslash leaves one in the pattern, which makes the question
  // mark literal.
  await expect(page).toHaveURL(new RegExp(`/Video\\?videoId=${card.split('-')[1]}`));
  await expect(page).toHaveTitle('作品详情 - 絮枕');
  const media = page.locator('[data-testid="videoScreen"] video');
  await expect(media).toBeAttached();

  // playing: the media element's time runs (the work starts by itself; Space on the player's own
  // button would pause it)
  await expect
    .poll(() => media.evaluate((video: HTMLVideoElement) => video.currentTime), { timeout: 20_000 })
    .toBeGreaterThan(0.5);

  await tabTo(page, (id) => id === 'videoTimerButton');
  await expectFocusRing(page);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('timingDialog')).toBeVisible();
  // focus went into the dialog
  await expect
    .poll(() => page.evaluate(() => !!document.activeElement?.closest('[role="dialog"]')))
    .toBe(true);

  // Escape closes it like the back button, and focus comes back to the timer button
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('timingDialog')).toHaveCount(0);
  await expect.poll(() => focusedTestID(page)).toBe('videoTimerButton');
  // Still at the work: the one Escape closed the dialog without also leaving the page under it.
  await expect(page).toHaveURL(/\/Video\?videoId=/);

  // No Tab is needed here, because the focus has just been seen back on the timer button.
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('timingDialog')).toBeVisible();
  // The focus starts inside the dialog this time, so 20 presses are enough to find a choice in it.
  await tabTo(page, (id) => id === 'timingChoice-15', 20);
  await page.keyboard.press('Space');
  await expect(page.getByTestId('timingChoice-15')).toHaveAttribute('aria-checked', 'true');
  await tabTo(page, (id) => id === 'timingSubmit', 20);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('timingDialog')).toHaveCount(0);
  // The countdown is already running when it is read: 15:00 may have become 14:59, and the pattern
  // takes both.
  await expect(page.getByTestId('timingCountDown')).toHaveText(/^1[45]:\d\d$/);
  await expect(page.getByTestId('videoTimerButton')).toHaveAttribute('aria-label', /^定时，剩余 1[45]:\d\d$/);
  await expect.poll(() => focusedTestID(page)).toBe('videoTimerButton');
});

test('the seek bar is the Tab stop after the play button; its keys seek once each, and it keeps the focus', async ({
  page,
  request,
}) => {
  await signIn(page, request);
  await page.goto('/Video?videoId=1');
  const seek = page.getByTestId('playerSeek');
  await expect(seek).toBeVisible();
  // Waits for real playback first, so that the Space below pauses a running work and does not
  // start a waiting one.
  await expect.poll(() => mediaTime(page), { timeout: 20_000 }).toBeGreaterThan(0.5);
  // paused, so the element's time stands still between the checks
  await page.getByTestId('playerPlayPause').focus();
  await page.keyboard.press('Space');
  // The label names what the button would do next, so 播放 here means that the work is paused.
  await expect(page.getByTestId('playerPlayPause')).toHaveAttribute('aria-label', '播放');
  await page.locator('video').evaluate((video: HTMLVideoElement) => {
    video.currentTime = 20;
  });
  // Waits until the page has taken over the new time; the steps below count from 20.
  await expect(page.getByTestId('playerTime')).toHaveText('00:20');

  await page.keyboard.press('Tab');
  expect(await focusedTestID(page)).toBe('playerSeek');
  await expectFocusRing(page);
  await expect(seek).toHaveAttribute('aria-label', '播放进度');
  await expect(seek).toHaveAttribute('aria-valuetext', '00:20，共 01:00');

  // one step of 10 s per press: the page's own arrow keys do not seek as well
  const steps: [string, number][] = [
    ['ArrowRight', 30],
    ['ArrowLeft', 20],
    ['ArrowLeft', 10],
    ['Home', 0],
    ['End', 60],
  ];
  // The steps build on each other from 20: right to 30, left to 20 and 10, Home to 0, End to 60,
  // the work's full length. A press that seeked twice would show at the first step, as 40 instead
  // of 30.
  for (const [key, at] of steps) {
    await page.keyboard.press(key);
    // Precision 0 accepts a difference below half a second, far less than one step of 10.
    await expect.poll(() => mediaTime(page), { message: key }).toBeCloseTo(at, 0);
    await expect(seek).toHaveAttribute('aria-valuenow', String(at));
    expect(await focusedTestID(page)).toBe('playerSeek');
  }
  await page.keyboard.press('Home');
  await expect(page.getByTestId('playerTime')).toHaveText('00:00');
  // One Tab leaves the bar for the like button, so the bar is a single stop in the order.
  await page.keyboard.press('Tab');
  expect(await focusedTestID(page)).toBe('videoLikeButton');
});

test('the timer dialog: the arrows move through its lengths and choose; the minutes field is named once', async ({
  page,
}) => {
  await page.goto('/Video?videoId=7');
  await page.getByTestId('videoTimerButton').click();
  const dialog = page.getByTestId('timingDialog-surface');
  await expect(dialog.getByRole('radiogroup', { name: '定时停止播放' })).toBeVisible();
  // Starts from a known length, so each arrow has one expected neighbour: 30 down to 45, down to
  // 60, up to 45 again.
  await page.getByTestId('timingChoice-30').focus();
  for (const [key, id] of [
    ['ArrowDown', 'timingChoice-45'],
    ['ArrowDown', 'timingChoice-60'],
    ['ArrowUp', 'timingChoice-45'],
  ] as const) {
    await page.keyboard.press(key);
    expect(await focusedTestID(page)).toBe(id);
    // The arrow alone checks the choice it lands on; no Space is pressed in between.
    await expect(page.getByTestId(id)).toHaveAttribute('aria-checked', 'true');
  }
  await page.getByTestId('timingChoice-custom').focus();
  await page.keyboard.press('Space');
  await expect(page.getByTestId('timingCustomMinutes')).toBeVisible();
  // the kit draws the label twice: a reader meets its words once, in the field's name
  const spoken = await dialog.ariaSnapshot();
  // The snapshot is the accessibility tree as text, and the g flag collects each occurrence in it.
  // No occurrence gives null, which fails the length check just as two would.
  expect(spoken.match(/分钟（1-600）/g)).toHaveLength(1);
  await expect(dialog.getByRole('textbox', { name: '自定义分钟（1-600）' })).toBeVisible();
});

// Every dialog and menu the web build opens keeps the keyboard inside it while it is open.
interface Trapped {
  name: string;
  /**
   * An address, or the word "audio" for a work whose id is looked up when the test runs.
   */
  path: string;
  /**
   * Not read for the "audio" path, which stores a token of its own.
   */
  signedIn?: boolean;
  /** the control that opens it, once the page is ready */
  opener: (page: Page) => ReturnType<Page['locator']>;
  /** the box the keyboard must stay in */
  box: string;
  /** what shows once it is gone */
  closed: string;
  /** a dialog that closes only through its own buttons, as on Android: Escape, like the back, leaves it open */
  closeWith?: (page: Page) => ReturnType<Page['locator']>;
}

/**
 * Openers and closers are functions because a page exists only inside a running test, while this
 * table is built when the module loads.
 */
const TRAPS: Trapped[] = [
  {
    name: 'the timer dialog',
    path: '/Video?videoId=7',
    opener: (page) => page.getByTestId('videoTimerButton'),
    box: 'timingDialog-surface',
    closed: 'timingDialog',
  },
  {
    name: 'the help on keeping the sound in the background',
    path: '/Video?videoId=7',
    opener: (page) => page.getByTestId('videoHelpLink'),
    box: 'playHelpModal-surface',
    closed: 'playHelpModal',
  },
  {
    name: 'the cache dialog',
    path: 'audio',
    signedIn: true,
    opener: (page) => page.getByTestId('videoCacheButton'),
    box: 'downloadModal-surface',
    closed: 'downloadModal',
    closeWith: (page) => page.getByTestId('downloadModalClose'),
  },
  {
    name: "a list's sort menu",
    path: '/VideoList?tag=%E9%9B%A8%E5%A3%B0',
    opener: (page) => page.getByTestId('videoListSortButton'),
    box: 'dropdownMenu-surface',
    closed: 'dropdownMenu-surface',
  },
  {
    name: 'the photo viewer',
    path: '/Root/Explore/Timeline',
    opener: (page) => page.locator('[data-testid^="timelinePhoto-"]').first(),
    box: 'imageViewer',
    closed: 'imageViewer',
  },
  {
    name: 'the sign-out question',
    path: '/Root/User',
    signedIn: true,
    opener: (page) => page.getByTestId('userEntry-signOut'),
    box: 'alertDialog-surface',
    closed: 'alertDialog',
    // The cancel answer, so the question goes away without signing out. The exact match keeps out
    // longer button names that contain the same word.
    closeWith: (page) => page.getByTestId('alertDialog').getByRole('button', { name: '取消', exact: true }),
  },
];

/** Where focus is: the element's test id, and whether it lies inside the box. */
const focusAt = (page: Page, box: string) =>
  page.evaluate((id) => {
    const element = document.activeElement as HTMLElement | null;
    const boxes = document.querySelectorAll(`[data-testid="${id}"]`);
    // Takes the last box with this id, as the tests do with last(). The box counts as inside
    // itself, and with no box at all the result is false.
    const inside = !!element && !!boxes[boxes.length - 1]?.contains(element);
    // Three parts joined, so that controls without a test id can still be told apart by label or
    // text.
    return {
      inside,
      key: `${element?.dataset.testid ?? ''}|${element?.getAttribute('aria-label') ?? ''}|${element?.textContent ?? ''}`,
    };
  }, box);

for (const trap of TRAPS) {
  test(`Tab and Shift+Tab stay inside ${trap.name}; it closes as the back would, and focus returns`, async ({
    page,
    request,
  }) => {
    let path = trap.path;
    // The lookup and the page use the same token, so the work is found and opened by one account.
    if (path === 'audio') {
      const token = await demoToken(request, '13800138124');
      path = `/Video?videoId=${(await firstAudioWork(request, token)).id}`;
      await storeToken(page, token);
    } else if (trap.signedIn) await signIn(page, request);
    await page.goto(path);
    const opener = trap.opener(page);
    await expect(opener).toBeVisible();
    // Taken before the box opens, in the same three-part form as the key in focusAt, to be
    // compared with the focus after closing.
    const openerKey = await opener.evaluate(
      (element: HTMLElement) =>
        `${element.dataset.testid ?? ''}|${element.getAttribute('aria-label') ?? ''}|${element.textContent ?? ''}`,
    );
    await opener.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId(trap.box).last()).toBeVisible();
    await expect.poll(async () => (await focusAt(page, trap.box)).inside).toBe(true);

    // forward round the box: every stop is inside it, and Tab from the last lands on the first
    const first = (await focusAt(page, trap.box)).key;
    const stops = [first];
    // For stops A, B and C the presses give B, C and A; the return to A ends the loop with stops
    // holding A, B, C. A box with one stop ends at the first press. The limit of 40 ends a walk
    // that never comes round.
    for (let presses = 0; presses < 40; presses += 1) {
      await page.keyboard.press('Tab');
      const at = await focusAt(page, trap.box);
      expect(at.inside, `Tab ${presses + 1} left the box for ${at.key}`).toBe(true);
      if (at.key === first) break;
      stops.push(at.key);
    }
    // Fails when the loop ran out of presses without meeting the first stop again.
    expect((await focusAt(page, trap.box)).key).toBe(first);
    // and Shift+Tab from the first lands on the last
    await page.keyboard.press('Shift+Tab');
    const last = await focusAt(page, trap.box);
    expect(last.inside).toBe(true);
    expect(last.key).toBe(stops[stops.length - 1]);
    // As many steps back as there are stops: one whole round in the other direction.
    for (let presses = 0; presses < stops.length; presses += 1) {
      await page.keyboard.press('Shift+Tab');
      expect((await focusAt(page, trap.box)).inside).toBe(true);
    }

    await page.keyboard.press('Escape');
    // Escape must have changed nothing here: the box is still up and still holds the focus. Only
    // then is its own button pressed, again by keyboard.
    if (trap.closeWith) {
      await expect(page.getByTestId(trap.box).last()).toBeVisible();
      expect((await focusAt(page, trap.box)).inside).toBe(true);
      await trap.closeWith(page).focus();
      await page.keyboard.press('Enter');
    }
    await expect(page.getByTestId(trap.closed)).toHaveCount(0);
    await expect
      .poll(() =>
        page.evaluate(() => {
          const element = document.activeElement as HTMLElement | null;
          return `${element?.dataset.testid ?? ''}|${element?.getAttribute('aria-label') ?? ''}|${element?.textContent ?? ''}`;
        }),
      )
      .toBe(openerKey);
  });
}

test("a list's sort menu with the keyboard: the order in force is checked, the arrows move, Space chooses, the focus comes back", async ({
  page,
  request,
}) => {
  await signIn(page, request);
  await page.goto('/TriggerDetail?slug=rain');
  const button = page.getByTestId('videoListSortButton');
  await expect(button).toContainText('最新发布');
  await tabTo(page, (testID) => testID === 'videoListSortButton');
  await page.keyboard.press('Enter');

  const menu = page.getByRole('menu');
  // The menu opens with the focus on the order in force, not merely somewhere inside the menu.
  await expect(menu.getByRole('menuitemradio', { name: '最新发布' })).toBeFocused();
  await expect(menu.getByRole('menuitemradio', { checked: true })).toHaveText('最新发布');
  await page.keyboard.press('ArrowUp');
  await expect(menu.getByRole('menuitemradio', { name: '最早发布' })).toBeFocused();
  // Home gives a known place to count from: 最热门 is the item just below the top one.
  await page.keyboard.press('Home');
  await page.keyboard.press('ArrowDown');
  await expect(menu.getByRole('menuitemradio', { name: '最热门' })).toBeFocused();
  await page.keyboard.press(' ');

  await expect(page.getByRole('menu')).toHaveCount(0);
  await expect(button).toContainText('最热门');
  await expect.poll(() => focusedTestID(page)).toBe('videoListSortButton');
  // Opened a second time to see that the menu itself, and not only the button's text, has taken
  // over the new order.
  await page.keyboard.press('Enter');
  await expect(page.getByRole('menuitemradio', { checked: true })).toHaveText('最热门');
});
