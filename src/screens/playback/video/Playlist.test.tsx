import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, ScrollView } from 'react-native';

import type { Video } from '@/api/types';

import { PlaylistStrip, stripOffset } from './Playlist';

// The strip of a playlist's works: it keeps the tile of the work playing in view, and says which
// one that is.
const list = [86, 44, 102, 134, 67, 70, 21, 24, 159].map((id) => ({ id, title: `作品${id}` }) as Video);

// The test renderer's scroll view records its scrolls on one shared stand-in.
const scrollTo = ScrollView.prototype.scrollTo as jest.Mock;

function strip(currentId: number) {
  return <PlaylistStrip list={list} currentId={currentId} onSelect={jest.fn()} />;
}

beforeEach(() => scrollTo.mockClear());

describe('the playlist strip', () => {
  it.each([
    ['the first tile stays at the start', 0, 412, 0],
    ['the 7th tile in the middle of a 412 strip', 6, 412, 634],
    ['the last tile at the end of the strip', 8, 412, 756],
    ['no scroll when every tile fits', 8, 1200, 0],
  ])('%s', (_, index, width, offset) => {
    expect(stripOffset(index, list.length, width)).toBe(offset);
  });

  it('scrolls to the playing tile once laid out, then glides to each next one', () => {
    const view = render(strip(21));
    expect(scrollTo).not.toHaveBeenCalled();
    fireEvent(screen.getByTestId('videoPlaylistStrip'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 84 } },
    });
    expect(scrollTo).toHaveBeenLastCalledWith({ x: 634, y: 0, animated: false });

    view.rerender(strip(24));
    expect(scrollTo).toHaveBeenLastCalledWith({ x: stripOffset(7, list.length, 412), y: 0, animated: true });
    // a redraw of the same work leaves the strip where the listener put it
    scrollTo.mockClear();
    view.rerender(strip(24));
    act(() => undefined);
    expect(scrollTo).not.toHaveBeenCalled();
  });

  it.each([
    ['ios', 'accessibilityState', { selected: true }, { selected: false }],
    ['web', 'aria-current', 'true', undefined],
  ] as const)('on %s the playing tile says it is the current one by %s', (os, prop, playing, other) => {
    jest.replaceProperty(Platform, 'OS', os);
    render(strip(44));
    const said = (id: number) =>
      (screen.getByTestId(`videoPlaylistTile-${id}`).props as Record<string, unknown>)[prop];
    expect(said(44)).toEqual(playing);
    expect(said(86)).toEqual(other);
  });
});
