import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as FileSystem from 'expo-file-system/legacy';
import { Modal } from 'react-native';

import { renderWithProviders } from '@test/render';

import { ImageViewerModal } from './ImageViewerModal';

jest.mock('expo-file-system/legacy', () => ({
  cacheDirectory: 'file:///data/cache/',
  downloadAsync: jest.fn(async () => ({ status: 404, uri: '', headers: {} })),
  deleteAsync: jest.fn(async () => undefined),
}));
jest.mock('expo-media-library', () => ({
  requestPermissionsAsync: jest.fn(async () => ({ granted: true })),
  Asset: { create: jest.fn(async () => ({})) },
}));

const photos = [1, 2, 3].map((n) => ({ url: `https://img.example/p${n}.jpg` }));

function showViewer(onClose = jest.fn()) {
  renderWithProviders(<ImageViewerModal visible index={1} data={photos} onClose={onClose} />);
  return onClose;
}

describe('ImageViewerModal', () => {
  it('starts at the given photo and saves the photo on show from its menu', async () => {
    showViewer();
    expect(screen.getByText('2 / 3')).toBeTruthy();
    fireEvent.press(screen.getByTestId('imageViewerMenu'));
    fireEvent.press(screen.getByText('保存图片'));
    await waitFor(() =>
      expect(FileSystem.downloadAsync).toHaveBeenCalledWith(photos[1]?.url, 'file:///data/cache/p2.jpg'),
    );
    expect(screen.queryByText('保存图片')).toBeNull();
  });

  it('closes its menu on "取消" without closing the viewer, and closes from its close button', () => {
    const onClose = showViewer();
    fireEvent.press(screen.getByTestId('imageViewerMenu'));
    fireEvent.press(screen.getByText('取消'));
    expect(screen.queryByText('保存图片')).toBeNull();
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('imageViewerClose'));
    expect(onClose).toHaveBeenCalledTimes(1);
    // the system back action
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});
