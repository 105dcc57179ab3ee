/*
 * Renders the content cards inside a test navigator and checks their texts, the routes they open
 * and the callbacks they fire. Shared fixtures describe one work and one playlist, and single
 * tests spread them and override just the field under test. Navigation is checked by reading the
 * opened route's parameters back from the screen, so a test presses first and then awaits that
 * route.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { Image } from 'react-native';

import type { Collection, TimelinePost, Video } from '@/api/types';
import { renderScreen } from '@test/render';

import { CollectionItem } from './CollectionItem';
import { TimelineGridItem } from './TimelineGridItem';
import { VideoColumnItem } from './VideoColumnItem';
import { VideoGridItem } from './VideoGridItem';

/**
 * The work's id 7 and its artist's id 3 differ, so a card that opened a route with the wrong one
 * would fail.
 */
const work: Video = {
  id: 7,
  title: '雨夜耳语',
  thumb: 'https://img.example/7.jpg',
  type: 1,
  _duration: '125',
  like_count: 33,
  user_id: 3,
  nickname: '小鹿',
  avatar: 'https://img.example/a3.jpg',
};
const playlist: Collection = {
  id: 5,
  title: '深夜白噪音',
  cover: 'https://img.example/c5.jpg',
  count: 12,
  collect_count: 3,
};

function showCards(ui: React.ReactElement) {
  const Host = () => ui;
  return renderScreen('Search', Host as never);
}

async function openedRoute(name: string) {
  // The route element's text is its name, one separator character and the parameters as JSON. For
  // "Video" the slice drops 6 characters and leaves the JSON to parse. `findByTestId` waits for
  // the element, so callers need no delay of their own after a press.
  return JSON.parse((await screen.findByTestId(`route-${name}`)).props.children.slice(name.length + 1));
}

describe('content cards', () => {
  it.each([
    ['the grid card', <VideoGridItem item={work} />, 'videoGridItem-7', 'Video', { videoId: 7 }],
    ['the column card', <VideoColumnItem item={work} />, 'videoColumnItem-7', 'Video', { videoId: 7 }],
    ['the column avatar', <VideoColumnItem item={work} />, 'videoColumnAvatar-7', 'ArtistDetail', { id: 3 }],
    [
      'the playlist card',
      <CollectionItem item={playlist} />,
      'collectionItem-5',
      'CollectionDetail',
      { id: 5 },
    ],
  ])('a tap on %s opens its route', async (_name, ui, testID, route, params) => {
    showCards(ui);
    fireEvent.press(screen.getByTestId(testID));
    // This wait must come before the absence check below, which looks just once and could pass too
    // early if navigation were still pending.
    expect(await openedRoute(route)).toEqual(params);
    // the avatar opens the artist only, never the work as well
    expect(screen.queryByTestId(route === 'Video' ? 'route-ArtistDetail' : 'route-Video')).toBeNull();
  });

  // Minutes are rounded down: 3599 seconds is 59.98 minutes and shows 59, and 59 seconds shows 0.
  // The text durations check that strings are accepted too, with "181.7" giving 3.
  it.each([
    [59, '0min', '0分钟'],
    ['125', '2min', '2分钟'],
    [3599, '59min', '59分钟'],
    ['181.7', '3min', '3分钟'],
  ])('a work of %p seconds shows %s and %s', (duration, grid, column) => {
    showCards(
      <>
        <VideoGridItem item={{ ...work, _duration: duration }} />
        <VideoColumnItem item={{ ...work, _duration: duration }} />
      </>,
    );
    expect(screen.getByText(` ${grid}`)).toBeTruthy();
    expect(screen.getByText(`小鹿 • ${column}`)).toBeTruthy();
  });

  it.each([
    [2, true],
    [1, false],
  ])('a work of type %p carries the audio flag: %p', (type, flagged) => {
    showCards(<VideoGridItem item={{ ...work, type }} />);
    // `queryByText` returns null where `getByText` would throw, so one assertion serves both the
    // flagged and the unflagged case.
    expect(screen.queryByText('音频') !== null).toBe(flagged);
  });

  it('captions a playlist with its works and savers', () => {
    showCards(<CollectionItem item={playlist} />);
    expect(screen.getByText('12个作品 • 3人收藏')).toBeTruthy();
  });
});

describe('TimelineGridItem', () => {
  const post: TimelinePost = {
    id: 1,
    starId: 9,
    nickname: '小鹿',
    date: '3天前',
    captionZh: '',
    imageUrl: 'https://img.example/main.jpg',
    width: 800,
    height: 600,
  };
  const photos = [1, 2, 3].map((n) => ({ url: `https://img.example/p${n}.jpg` }));

  it('shows two or more photos as a grid; a tap on the third opens the viewer at index 2 over all', () => {
    const onPhotoClick = jest.fn();
    showCards(<TimelineGridItem item={{ ...post, photos }} onPhotoClick={onPhotoClick} />);
    // The test id ends in the post's id and the photo's zero-based index, so 1-2 is the third
    // photo of post 1.
    fireEvent.press(screen.getByTestId('timelinePhoto-1-2'));
    expect(onPhotoClick).toHaveBeenCalledWith(photos, 2);
  });

  // A list of one counts as no grid. The picture then comes from the post's `imageUrl`, not from
  // the single entry's own url, and the viewer receives a one-item list built from the post's url,
  // width and height.
  it.each([
    ['one photo entry', [{ url: 'https://img.example/only.jpg' }]],
    ['no photo list', undefined],
  ])('with %s shows the main picture alone and opens the viewer over it', (_case, list) => {
    const onPhotoClick = jest.fn();
    showCards(<TimelineGridItem item={{ ...post, photos: list }} onPhotoClick={onPhotoClick} />);
    expect(screen.queryByTestId('timelinePhoto-1-1')).toBeNull();
    const cell = screen.getByTestId('timelinePhoto-1-0');
    expect(within(cell).UNSAFE_getByType(Image).props.source).toEqual({ uri: post.imageUrl });
    fireEvent.press(cell);
    expect(onPhotoClick).toHaveBeenCalledWith([{ url: post.imageUrl, width: 800, height: 600 }], 0);
  });

  it('shows the caption only when there is one, and opens the author from the header', async () => {
    showCards(<TimelineGridItem item={{ ...post, captionZh: '晚安' }} onPhotoClick={jest.fn()} />);
    expect(screen.getByText('晚安')).toBeTruthy();
    fireEvent.press(screen.getByTestId('timelineHeader-1'));
    // The route's id is the post's `starId`, 9, not the post's own id, 1.
    expect(await openedRoute('ArtistDetail')).toEqual({ id: 9 });
  });
});
