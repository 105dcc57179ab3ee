/*
 * Renders two dialogs that use the device hook over a plain screen-level back handler, then emits
 * back presses as the native event and checks who was called. The mocked `onClose` functions hide
 * nothing, so between presses the test rerenders with the closed dialog hidden, which removes its
 * handler before the next press.
 */
import { act, render } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';

import { useBackToClose } from './backToClose';

function Dialog({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  useBackToClose(visible, onClose);
  return null;
}

// Tests run as iOS, whose back handler does nothing: the Android one stands in.
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);

const pressBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));

describe('the back key on the device', () => {
  it('closes the dialog opened last first, one per press, and then goes back as before', () => {
    const first = jest.fn();
    const second = jest.fn();
    // Added before the dialogs' handlers, so it is asked last: a call to it shows that no dialog
    // took the press.
    const screenBack = jest.fn(() => false);
    const subscription = BackHandler.addEventListener('hardwareBackPress', screenBack);
    const { rerender } = render(
      <>
        <Dialog visible onClose={first} />
        <Dialog visible={false} onClose={second} />
      </>,
    );
    // Opening the second dialog in a later render adds its handler after the first one's, which is
    // what puts it on top.
    rerender(
      <>
        <Dialog visible onClose={first} />
        <Dialog visible onClose={second} />
      </>,
    );

    pressBack();
    expect(second).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();

    rerender(
      <>
        <Dialog visible onClose={first} />
        <Dialog visible={false} onClose={second} />
      </>,
    );
    pressBack();
    expect(first).toHaveBeenCalledTimes(1);
    expect(screenBack).not.toHaveBeenCalled();

    rerender(
      <>
        <Dialog visible={false} onClose={first} />
        <Dialog visible={false} onClose={second} />
      </>,
    );
    pressBack();
    expect(screenBack).toHaveBeenCalledTimes(1);
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 1]);
    subscription.remove();
  });
});
