/*
 * Checks the streamer card, the work card and the header of a streamer's work list, with the
 * helpers that size covers, shorten counts and choose a platform's tools. Components are rendered
 * inside a test navigator, and a press is judged by the route it reaches and the params it
 * carries. A single mocked analytics module is shared by the tests and put in place before each.
 * The helpers are called directly with edge values such as `undefined`, 0 and `NaN`.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { NativeModules, StyleSheet } from 'react-native';

import { navigationRef } from '@/api/navigation';
import type { Streamer, StreamerSound } from '@/api/types';
import { wan } from '@/utils/streamerFormat';
import { renderScreen } from '@test/render';

import { StreamerItem } from './StreamerItem';
import { coverWidth, StreamerVideoItem } from './StreamerVideoItem';
import { platformTools, StreamerVideoListHeader } from './StreamerVideoListHeader';

const analytics = { onEventObject: jest.fn() };
beforeEach(() => {
  // `mockReset` drops the implementation as well as the calls; otherwise the route recorder set in
  // one case would still run in the next.
  analytics.onEventObject.mockReset();
  NativeModules.UMAnalyticsModule = analytics;
});

/**
 * `extra` is spread last, so a case can override any default. The id 6 reappears in the test ids
 * and route params below.
 */
const streamer = (extra: Partial<Streamer>): Streamer => ({
  id: 6,
  nickname: '阿梨助眠',
  avatar: 'https://img.example/6.jpg',
  ...extra,
});

describe('StreamerItem', () => {
  // The badge reads live_status, the tap reads platform_live: they are independent.
  it.each([
    { live_status: 1, platform_live: 1, badge: true, route: 'StreamerLive', event: true },
    { live_status: 0, platform_live: 1, badge: false, route: 'StreamerLive', event: true },
    { live_status: 1, platform_live: 0, badge: true, route: 'StreamerDetail', event: false },
    { live_status: 0, platform_live: undefined, badge: false, route: 'StreamerDetail', event: false },
  ])('live_status $live_status, platform_live $platform_live → $route', async (c) => {
    // The rows cross the two flags: the third shows the badge yet opens the detail page, and the
    // second does the reverse. A missing `platform_live` counts as not live.
    const item = streamer({ live_status: c.live_status, platform_live: c.platform_live });
    let routeAtEvent: string | undefined;
    // Notes the route at the very moment of the report, which is the one way to tell afterwards
    // which of the two came first.
    analytics.onEventObject.mockImplementation(() => {
      routeAtEvent = navigationRef.getCurrentRoute()?.name;
    });
    renderScreen('Test', () => <StreamerItem item={item} />);

    expect(screen.queryByText('直播中') !== null).toBe(c.badge);
    fireEvent.press(screen.getByTestId('streamerItem-6'));
    await screen.findByTestId(`route-${c.route}`);
    // The two routes name the same id differently: `streamerId` for the live page, `id` for the
    // detail page.
    const params = c.route === 'StreamerLive' ? { streamerId: 6 } : { id: 6 };
    expect(navigationRef.getCurrentRoute()?.params).toEqual(params);
    if (c.event) {
      // The report carries the id as text, '6', although the streamer holds a number.
      expect(analytics.onEventObject).toHaveBeenCalledWith('ClickLiveButton', {
        streamer_id: '6',
        streamer_name: '阿梨助眠',
      });
      // the report goes out after the navigation call
      expect(routeAtEvent).toBe('StreamerLive');
    } else {
      expect(analytics.onEventObject).not.toHaveBeenCalled();
    }
  });

  it('cuts a long nickname to one line with an ellipsis at its end', () => {
    renderScreen('Test', () => (
      <StreamerItem item={streamer({ nickname: '一个非常非常非常长的主播名字' })} />
    ));
    const name = screen.getByText('一个非常非常非常长的主播名字');
    // The test renderer lays out no text, so the props that ask for the cut are checked instead of
    // the cut itself.
    expect(name.props).toMatchObject({ numberOfLines: 1, ellipsizeMode: 'tail' });
  });
});

describe('StreamerVideoItem', () => {
  const sound = (extra: Partial<StreamerSound>): StreamerSound => ({
    id: 31,
    title: '雨声',
    cover: 'https://img.example/s.jpg',
    duration: '12:34',
    ...extra,
  });

  it.each([
    [undefined, 72],
    [1.5, 108],
    [0, 72],
    [Number.NaN, 72],
  ])('aspect_ratio %p gives a cover %p wide at 72 high', (ratio, width) => {
    // Width is ratio times height: 1.5 × 72 = 108. A ratio that is missing, 0 or `NaN` falls back
    // to a square of 72, so the cover never collapses.
    expect(coverWidth(ratio)).toBe(width);
  });

  it('shows duration and play count, never "NaN万", and opens the work', async () => {
    renderScreen('Test', () => (
      <>
        <StreamerVideoItem streamerId={6} item={sound({ play_count: 12345 })} />
        <StreamerVideoItem streamerId={6} item={sound({ id: 32, play_count: undefined })} />
      </>
    ));
    // Both cards show the same duration, so a search over the whole screen would find two matches;
    // `within` keeps it to one card.
    const first = within(screen.getByTestId('streamerVideoItem-31'));
    expect(first.getByText(/12:34/)).toBeTruthy();
    // 12345 is 1.2345 ten-thousands, shown with one decimal. The dot is escaped so that it matches
    // only a dot.
    expect(first.getByText(/1\.2万/)).toBeTruthy();
    expect(within(screen.getByTestId('streamerVideoItem-32')).getByText(' 0')).toBeTruthy();
    expect(screen.queryByText(/NaN/)).toBeNull();
    // This sound has no aspect ratio, so its cover takes the square width. `flatten` merges the
    // style, whether an array or an object, before the width is read.
    expect(StyleSheet.flatten(screen.getByTestId('streamerVideoCover-31').props.style).width).toBe(72);

    fireEvent.press(screen.getByTestId('streamerVideoItem-31'));
    await screen.findByTestId('route-StreamerVideo');
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ streamerId: 6, videoId: 31 });
  });
});

describe('counts', () => {
  it.each([
    [12345, '1.2万'],
    [9999, '9999'],
    [undefined, '0'],
    [Number.NaN, '0'],
  ])('%p reads %p', (count, text) => {
    // Below ten thousand the number stays whole, as 9999 does; a missing or `NaN` count reads as
    // 0.
    expect(wan(count)).toBe(text);
  });
});

describe('StreamerVideoListHeader', () => {
  it.each([
    ['bilibili', true, ['pubdate', 'click', 'stow']],
    ['missevan', true, ['0', '1']],
    ['ximalaya', false, []],
    [undefined, false, []],
    ['constructor', false, []],
  ])('platform %p: search %p, sorts %p', (platform, search, orders) => {
    // 'constructor' is a name that plain objects inherit, so a bare table lookup would find a
    // function there. It has to give no tools, like any unknown platform.
    const tools = platformTools(platform);
    expect(tools.search).toBe(search);
    // `toEqual` compares the order too, so this also fixes the sequence of the sorts.
    expect(tools.sorts.map((entry) => entry.value)).toEqual(orders);
  });

  it('on missevan, "最热门" hands over "1" and becomes the label; search opens with the name', async () => {
    const onClick = jest.fn();
    renderScreen('Test', () => (
      <StreamerVideoListHeader
        title="全部作品(3)"
        streamer={streamer({ platform: 'missevan' })}
        onClick={onClick}
      />
    ));
    // With no `order` given, the first sort is the label. The `$` ties the match to the end of the
    // button's text.
    expect(screen.getByTestId('streamerSortButton')).toHaveTextContent(/最新发布$/);
    fireEvent.press(screen.getByTestId('streamerSortButton'));
    expect(await screen.findByText('最热门')).toBeTruthy();
    expect(screen.queryByText('最多播放')).toBeNull();
    fireEvent.press(screen.getByText('最热门'));
    expect(onClick).toHaveBeenCalledWith('1');
    // The `order` prop has not changed, so the header itself remembers the sort just chosen.
    expect(screen.getByTestId('streamerSortButton')).toHaveTextContent(/最热门$/);

    fireEvent.press(screen.getByTestId('streamerSearchButton'));
    await screen.findByTestId('route-StreamerSearch');
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ streamerId: 6, streamerName: '阿梨助眠' });
  });

  it('a platform outside the table shows the title alone', () => {
    renderScreen('Test', () => (
      <StreamerVideoListHeader
        title="全部作品(0)"
        streamer={streamer({ platform: 'ximalaya' })}
        onClick={jest.fn()}
      />
    ));
    expect(screen.getByText('全部作品(0)')).toBeTruthy();
    expect(screen.queryByTestId('streamerSearchButton')).toBeNull();
    expect(screen.queryByTestId('streamerSortButton')).toBeNull();
  });

  it('mounted again under a chosen sort, the button keeps that sort’s label', () => {
    renderScreen('Test', () => (
      <StreamerVideoListHeader
        title="t"
        streamer={streamer({ platform: 'bilibili' })}
        order="stow"
        onClick={jest.fn()}
      />
    ));
    // Nothing was pressed here: the label comes from `order` alone, 'stow' being the last of
    // bilibili's three sorts.
    expect(screen.getByTestId('streamerSortButton')).toHaveTextContent(/最多收藏$/);
  });
});
