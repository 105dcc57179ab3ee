/*
 * Drives the photo viewer with three photos, opened at the second one, through saving, resizing
 * and closing. Downloads and the media library are mocked. Layout and scroll events are fired by
 * hand with chosen sizes, because the test renderer measures and scrolls nothing itself.
 */
import { act, fireEvent, renderAsync, screen, waitFor } from '@testing-library/react-native';
import * as FileSystem from 'expo-file-system/legacy';
import { Dimensions, Modal, ScrollView } from 'react-native';

import { Providers } from '@test/render';

import { ImageViewerModal } from './ImageViewerModal';

// The download resolves with status 404, so the save test can check only which request was made,
// not a stored picture.
jest.mock('expo-file-system/legacy', () => ({
  cacheDirectory: 'file:///data/cache/',
  downloadAsync: jest.fn(async () => ({ status: 404, uri: '', headers: {} })),
  deleteAsync: jest.fn(async () => undefined),
}));
jest.mock('expo-media-library', () => ({
  requestPermissionsAsync: jest.fn(async () => ({ granted: true })),
  Asset: { create: jest.fn(async () => ({})) },
}));

/**
 * Index 1 is p2.jpg, which is why the save test expects that name in the cache path.
 */
const photos = [1, 2, 3].map((n) => ({ url: `https://img.example/p${n}.jpg` }));

/** Opens the viewer; the system's answer on reduced motion, asked as it opens, has come in. */
async function showViewer(onClose = jest.fn()) {
  await renderAsync(
    <Providers>
      <ImageViewerModal visible index={1} data={photos} onClose={onClose} />
    </Providers>,
  );
  return onClose;
}

describe('ImageViewerModal', () => {
  it('starts at the given photo and saves the photo on show from its menu', async () => {
    await showViewer();
    expect(screen.getByText('2 / 3')).toBeTruthy();
    fireEvent.press(screen.getByTestId('imageViewerMenu'));
    fireEvent.press(screen.getByText('保存图片'));
    await waitFor(() =>
      expect(FileSystem.downloadAsync).toHaveBeenCalledWith(photos[1]?.url, 'file:///data/cache/p2.jpg'),
    );
    // The sheet is gone because saving closes it before the download is started.
    expect(screen.queryByText('保存图片')).toBeNull();
  });

  it('keeps the photo on show when the window changes size or the phone turns', async () => {
    const before = Dimensions.get('window');
    await showViewer();
    const pager = screen.UNSAFE_getByType(ScrollView);
    // The replaced scrollTo records where the viewer wants the pager to be; the matching scroll
    // event must then be fired by hand.
    const scrollTo = jest.spyOn(pager.instance as ScrollView, 'scrollTo').mockImplementation(() => undefined);
    const layout = (width: number, height: number) =>
      fireEvent(pager, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height } } });
    layout(400, 800);
    // Page 1 at a width of 400 starts at 400, and the jump is not animated.
    expect(scrollTo).toHaveBeenLastCalledWith({ x: 400, y: 0, animated: false });
    // the listener swipes on to the third photo
    fireEvent.scroll(pager, { nativeEvent: { contentOffset: { x: 800, y: 0 } } });
    // 800 / 400 gives page 2, counted from 0, so the counter reads 3.
    expect(screen.getByText('3 / 3')).toBeTruthy();

    try {
      act(() => Dimensions.set({ window: { ...before, width: 800, height: 400 } }));
      layout(800, 400);
      // Page 2 × 800 = 1600. Going back to the photo first opened would give 800 instead.
      expect(scrollTo).toHaveBeenLastCalledWith({ x: 1600, y: 0, animated: false });
      fireEvent.scroll(pager, { nativeEvent: { contentOffset: { x: 1600, y: 0 } } });
      expect(screen.getByText('3 / 3')).toBeTruthy();
    } finally {
      // Dimensions is shared by the tests of this file, so the old window is restored even when an
      // expectation above fails.
      act(() => Dimensions.set({ window: before }));
    }
  });

  it('closes its menu on "取消" without closing the viewer, and closes from its close button', async () => {
    const onClose = await showViewer();
    fireEvent.press(screen.getByTestId('imageViewerMenu'));
    fireEvent.press(screen.getByText('取消'));
    expect(screen.queryByText('保存图片')).toBeNull();
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('imageViewerClose'));
    expect(onClose).toHaveBeenCalledTimes(1);
    // the system back action
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    // The mock leaves visible true, so the viewer is still mounted; with its menu closed, the
    // system request goes straight to onClose.
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});
