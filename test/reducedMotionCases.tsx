import type http from 'node:http';

import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState, type ReactElement } from 'react';
import { AccessibilityInfo, Animated, StyleSheet } from 'react-native';

import type { Video } from '@/api/types';
import { collapsingStyles, COLLAPSING_BASE_HEIGHT } from '@/components/collapsingHeader';
import { DownloadModal } from '@/components/DownloadModal';
import { ImageViewerModal } from '@/components/ImageViewerModal';
import { PlayHelpModal } from '@/components/PlayHelpModal';
import { TimingDialog } from '@/components/TimingDialog';
import { collapsingHeader, PANEL_HEIGHT } from '@/screens/catalogue/CollectionDetailScreen';
import { StreamerDetailScreen } from '@/screens/streamers/StreamerDetailScreen';

import { json, serverForSuite } from './httpServer';
import { renderScreen, renderWithProviders } from './render';

// What the system's "reduce motion" / "remove animations" setting changes, under each platform's
// settings: with it, dialogs and menus appear and go at once and the collapsing heads switch their
// title without a fade; without it, the same parts animate (which shows the checks can see it).

const work: Video = { id: 7, title: '雨夜', type: 1, _duration: 60, thumb: 'https://img.example/7.jpg' };
const streamer = { id: 6, nickname: '呼噜噜', avatar: 'https://img.example/6.jpg', follower: 9, live_id: '' };

function answer(req: http.IncomingMessage, res: http.ServerResponse) {
  const path = new URL(req.url ?? '/', 'http://x').pathname;
  if (path === '/api/v1/streamer/6') return json(res, 200, { errorCode: 0, data: streamer, msg: '' });
  if (path === '/api/v1/streamer/6/sounds') {
    const list = [{ id: 61, title: '作品61', duration: '10:00', play_count: 9 }];
    return json(res, 200, {
      errorCode: 0,
      data: { list, pages: { page: 1, pageCount: 1, totalCount: 1 } },
      msg: '',
    });
  }
  json(res, 404, { errorCode: 404, msg: '没有这个' });
}

const DIALOGS: [string, string, (visible: boolean) => ReactElement][] = [
  [
    'the timer dialog',
    'timingDialog',
    (open) => <TimingDialog visible={open} onClose={jest.fn()} onSubmit={jest.fn()} />,
  ],
  ['the help', 'playHelpModal', (open) => <PlayHelpModal visible={open} onClose={jest.fn()} />],
  [
    'the cache dialog',
    'downloadModal',
    (open) => <DownloadModal visible={open} data={work} onClose={jest.fn()} />,
  ],
];

/** The animations started with a length of time (a length of 0 sets the value at once). */
const timed = (timing: jest.SpyInstance) =>
  timing.mock.calls.filter(([, config]) => ((config as { duration?: number }).duration ?? 0) > 0).length;

/** How opaque the element is drawn: its own opacity times its ancestors'. */
function opacityOf(testID: string): number {
  let opacity = 1;
  type Node = ReturnType<typeof screen.getByTestId>;
  for (
    let node: Node | null = screen.getByTestId(testID, { includeHiddenElements: true });
    node;
    node = node.parent
  ) {
    const own = (StyleSheet.flatten(node.props.style) as { opacity?: number } | undefined)?.opacity;
    // host elements only: a component above one hands it the same style
    if (typeof node.type === 'string' && typeof own === 'number') opacity *= own;
  }
  return opacity;
}

/** Opacity of an animated node that is not drawn (an interpolation read directly). */
const read = (node: unknown) => (node as { __getValue(): number }).__getValue();

export function describeReducedMotion() {
  serverForSuite(answer);

  describe.each([
    [true, 'asks for less motion'],
    [false, 'leaves motion on'],
  ])('when the system %#: %s', (reduced) => {
    let timing: jest.SpyInstance;
    beforeEach(() => {
      jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(reduced);
      timing = jest.spyOn(Animated, 'timing');
    });
    afterEach(() => jest.restoreAllMocks());

    it.each(DIALOGS)('%s appears and goes at once only then', async (_name, id, ui) => {
      let setOpen: (open: boolean) => void = () => {};
      function Host() {
        const [open, set] = useState(false);
        setOpen = set;
        return ui(open);
      }
      renderWithProviders(<Host />);
      await act(async () => {}); // the setting's answer
      act(() => setOpen(true));
      expect(opacityOf(`${id}-surface`)).toBe(reduced ? 1 : 0);
      expect(opacityOf(`${id}-backdrop`)).toBe(reduced ? 1 : 0);
      expect(timed(timing) > 0).toBe(!reduced);

      act(() => setOpen(false));
      // without motion it is gone at once; with it, it fades out first
      expect(screen.queryByTestId(id) === null).toBe(reduced);
    });

    it('the photo viewer opens without its fade only then', async () => {
      renderWithProviders(
        <ImageViewerModal
          visible
          index={0}
          data={[{ url: 'https://img.example/1.jpg' }] as never}
          onClose={jest.fn()}
        />,
      );
      await act(async () => {});
      const layer = screen.UNSAFE_root.findAll(
        (node: { props: { animationType?: string } }) => node.props.animationType !== undefined,
      )[0];
      expect(layer?.props.animationType).toBe(reduced ? 'none' : 'fade');
    });

    // Scrolled past the point where the title starts to fade in, and not yet to where the head is
    // gone: with less motion the title is not there yet; without, it is partly drawn.
    it.each([
      [
        'a category or artist head',
        () => collapsingStyles(new Animated.Value(200), COLLAPSING_BASE_HEIGHT, reduced).titleOpacity,
      ],
      [
        'a playlist head',
        () => collapsingHeader(new Animated.Value(230), PANEL_HEIGHT, reduced).titleOpacity,
      ],
    ])('%s shows its title without a fade only then', (_name, title) => {
      const shown = read(title());
      if (reduced) expect(shown).toBe(0);
      else expect(shown).toBeGreaterThan(0.1);
    });

    it("the streamer page's bar shows its title without a fade only then", async () => {
      renderScreen('StreamerDetail', StreamerDetailScreen as never, { id: 6 });
      await screen.findByTestId('streamerVideoItem-61', {}, { timeout: 5000 });
      const scrollTo = (y: number) =>
        fireEvent.scroll(screen.getByTestId('streamerWorkList'), {
          nativeEvent: {
            contentOffset: { x: 0, y },
            contentSize: { width: 412, height: 2000 },
            layoutMeasurement: { width: 412, height: 860 },
          },
        });
      scrollTo(215);
      if (reduced) expect(opacityOf('streamerTopBar')).toBe(0);
      else expect(opacityOf('streamerTopBar')).toBeCloseTo(0.5);
      scrollTo(250);
      expect(opacityOf('streamerTopBar')).toBe(1);
    });
  });
}
