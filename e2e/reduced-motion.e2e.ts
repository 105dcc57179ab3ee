import { expect, test, type Page } from './fixtures';
import { signIn } from './session';

// The browser's "reduce motion" setting: dialogs, menus and the photo viewer appear at once and
// the collapsing heads switch their title without a fade or a transition. The same steps with
// motion left on show the fades, so the checks are seen to catch an animation.

/**
 * Presses the opener, then records how opaque the box is drawn (its opacity times its
 * ancestors') on each frame from the one it appears in, for about half a second.
 */
async function framesOf(page: Page, open: () => Promise<void>, box: string): Promise<number[]> {
  await page.evaluate((id) => {
    const samples: number[] = [];
    (window as unknown as { __frames: number[] }).__frames = samples;
    const drawn = (element: Element | null): number => {
      let opacity = 1;
      for (let node = element; node; node = node.parentElement)
        opacity *= Number(getComputedStyle(node).opacity);
      return opacity;
    };
    let frames = 0;
    const sample = () => {
      const boxes = document.querySelectorAll(`[data-testid="${id}"]`);
      const element = boxes[boxes.length - 1] ?? null;
      if (element) {
        samples.push(Math.round(drawn(element) * 1000) / 1000);
        frames += 1;
      }
      if (frames < 30) requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  }, box);
  await open();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __frames: number[] }).__frames.length))
    .toBe(30);
  return page.evaluate(() => (window as unknown as { __frames: number[] }).__frames);
}

const between = (frames: number[]) => frames.filter((opacity) => opacity > 0.02 && opacity < 0.98);

interface Layer {
  name: string;
  path: string;
  signedIn?: boolean;
  opener: (page: Page) => ReturnType<Page['locator']>;
  box: string;
  /** an alert is drawn whole as it comes, with motion on as well */
  fades?: false;
}

const LAYERS: Layer[] = [
  {
    name: 'the timer dialog',
    path: '/Video?videoId=7',
    opener: (page) => page.getByTestId('videoTimerButton'),
    box: 'timingDialog-surface',
  },
  {
    name: 'the sign-out question',
    path: '/Root/User',
    signedIn: true,
    opener: (page) => page.getByTestId('userEntry-signOut'),
    box: 'alertDialog-surface',
    fades: false,
  },
  {
    name: "a list's sort menu",
    path: '/VideoList?tag=%E9%9B%A8%E5%A3%B0',
    opener: (page) => page.getByTestId('videoListSortButton'),
    box: 'dropdownMenu-surface',
  },
  {
    name: 'the photo viewer',
    path: '/Root/Explore/Timeline',
    opener: (page) => page.locator('[data-testid^="timelinePhoto-"]').first(),
    box: 'imageViewer',
  },
];

interface Head {
  name: string;
  path: string;
  scroller: string;
  title: string;
  /** an offset past the start of the title's fade and short of where the head is gone */
  midway: number;
  /** where the head is gone */
  end: number;
}

const HEADS: Head[] = [
  {
    name: 'a category',
    path: '/TriggerDetail?slug=rain',
    scroller: 'triggerWorkList',
    title: 'triggerTitleBar',
    midway: 200,
    end: 260,
  },
  {
    name: 'an artist',
    path: '/ArtistDetail?id=1',
    scroller: 'artistDetailScroll',
    title: 'artistTitleBar',
    midway: 200,
    end: 260,
  },
  {
    name: 'a playlist',
    path: '/CollectionDetail?id=1',
    scroller: 'collectionDetailScroll',
    title: 'collectionTitleBar',
    midway: 230,
    end: 280,
  },
  {
    name: 'a streamer',
    path: '/StreamerDetail?id=1',
    scroller: 'streamerWorkList',
    title: 'streamerTopBar',
    midway: 215,
    end: 250,
  },
];

/** Scrolls the page's scroller to y, again until it stays there (a page still settling resets it). */
async function scrollTo(page: Page, scroller: string, y: number) {
  const element = page.getByTestId(scroller).first();
  await expect
    .poll(() =>
      element.evaluate((node, top) => {
        if (Math.abs(node.scrollTop - top) > 1) node.scrollTop = top;
        return Math.round(node.scrollTop);
      }, y),
    )
    .toBe(y);
}

const opacityOf = (page: Page, testID: string) =>
  page
    .getByTestId(testID)
    .first()
    .evaluate((element) => {
      let opacity = 1;
      for (let node: Element | null = element; node; node = node.parentElement)
        opacity *= Number(getComputedStyle(node).opacity);
      return { opacity, transition: getComputedStyle(element).transitionDuration };
    });

for (const reduced of [true, false]) {
  test.describe(reduced ? 'with reduced motion' : 'with motion on', () => {
    test.use({ reducedMotion: reduced ? 'reduce' : 'no-preference' });

    for (const layer of LAYERS) {
      const fades = !reduced && layer.fades !== false;
      test(`${layer.name} ${fades ? 'fades in' : 'appears at once'}`, async ({ page, request }) => {
        if (layer.signedIn) await signIn(page, request);
        await page.goto(layer.path);
        const opener = layer.opener(page);
        await expect(opener).toBeVisible();
        const frames = await framesOf(page, () => opener.click(), layer.box);
        if (!fades) {
          // a layer laid out before it shows may be drawn clear first; it never passes through a fade
          expect(between(frames), frames.join(' ')).toEqual([]);
          expect(frames[frames.length - 1]).toBe(1);
        } else {
          expect(between(frames).length, frames.join(' ')).toBeGreaterThan(0);
        }
      });
    }

    test(`a double tap on a photo ${reduced ? 'zooms it at once' : 'eases it to its zoom'}`, async ({
      page,
    }) => {
      await page.goto('/Root/Explore/Timeline');
      await page.locator('[data-testid^="timelinePhoto-"]').first().click();
      const photo = page.getByTestId('imageViewerPage-0');
      await expect(photo).toBeVisible();
      await page.waitForTimeout(400); // the viewer's own fade, with motion on
      // the scale of the picture's layer on each frame after the second tap
      const scales = await photo.evaluate(async (page) => {
        const layer = page.firstElementChild as HTMLElement;
        const box = page.getBoundingClientRect();
        const tap = (type: string) =>
          page.dispatchEvent(
            new MouseEvent(type, {
              bubbles: true,
              clientX: box.x + box.width / 2,
              clientY: box.y + box.height / 2,
              buttons: 1,
            }),
          );
        const seen: number[] = [];
        tap('mousedown');
        tap('mouseup');
        await new Promise((done) => setTimeout(done, 60));
        tap('mousedown');
        tap('mouseup');
        for (let frame = 0; frame < 20; frame += 1) {
          await new Promise((done) => requestAnimationFrame(done));
          seen.push(Math.round(new DOMMatrix(getComputedStyle(layer).transform).a * 100) / 100);
        }
        return seen;
      });
      expect(scales[scales.length - 1], scales.join(' ')).toBeGreaterThan(1.5);
      const easing = scales.filter((scale) => scale > 1.02 && scale < scales[scales.length - 1]! - 0.02);
      if (reduced) expect(easing, scales.join(' ')).toEqual([]);
      else expect(easing.length, scales.join(' ')).toBeGreaterThan(0);
    });

    for (const head of HEADS) {
      test(`the head of ${head.name} ${reduced ? 'switches its title at once' : 'fades its title in'}`, async ({
        page,
      }) => {
        await page.goto(head.path);
        await expect(page.getByTestId(head.scroller).first()).toBeVisible();
        await scrollTo(page, head.scroller, head.midway);
        await expect
          .poll(() =>
            page
              .getByTestId(head.scroller)
              .first()
              .evaluate((element) => element.scrollTop),
          )
          .toBe(head.midway);
        // the offset has been drawn: the panel has moved by it
        await page.evaluate(
          () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
        );
        const midway = await opacityOf(page, head.title);
        expect(midway.transition).toBe('0s');
        if (reduced) expect(midway.opacity).toBe(0);
        else expect(midway.opacity).toBeGreaterThan(0.1);
        await scrollTo(page, head.scroller, head.end);
        await expect.poll(async () => (await opacityOf(page, head.title)).opacity).toBe(1);
      });
    }
  });
}
