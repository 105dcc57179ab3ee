/*
 * Checks, through the video list's header, that an Android back press dismisses an open sort menu
 * without picking a sort order.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { renderWithProviders } from '@test/render';

import { VideoListHeader } from './VideoListHeader';

// Tests run as iOS, whose back handler does nothing: the Android one stands in.
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);

it('the back key closes an open sort menu and changes nothing', async () => {
  const onClick = jest.fn();
  renderWithProviders(<VideoListHeader title="全部作品(3)" onClick={onClick} />);
  fireEvent.press(screen.getByTestId('videoListSortButton'));
  expect(await screen.findByText('最热门')).toBeTruthy();

  // The event reaches the back listeners outside any press helper, so act is needed to flush their
  // state change before the synchronous checks below.
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
  expect(screen.queryByText('最热门')).toBeNull();
  expect(screen.getByTestId('videoListSortButton')).toHaveTextContent(/最新发布/);
  expect(onClick).not.toHaveBeenCalled();
});
