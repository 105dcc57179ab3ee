/*
 * Drives the sleep timer's dialog through rendered rows, buttons and key events, and checks what
 * reaches the parent by way of `onSubmit` and `onClose`. The first group covers the fixed lengths
 * and the choice that outlives hiding. The second poses as a browser to reach the arrow keys, and
 * the third covers the end of the work and a typed length. That last group shares the device
 * storage with the dialog, so the storage is emptied before each of its tests. Lengths are typed
 * and shown in minutes but handed on in seconds.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { makeStore, Providers, renderWithProviders } from '@test/render';

import { CUSTOM_LENGTH_KEY } from './customLength';
import { TimingDialog } from './TimingDialog';

/**
 * The exact texts in menu order: the test compares the whole array, so a moved, added or renamed
 * fixed length fails there.
 */
const LABELS = ['不开启', '15分钟', '30分钟', '45分钟', '60分钟', '90分钟', '120分钟'];

/**
 * Reads the state given to assistive technology, not the drawn icon. The test ID is built from the
 * row's value, so 0 finds "不开启".
 */
function selected(minutes: number) {
  return screen.getByTestId(`timingChoice-${minutes}`).props.accessibilityState?.checked;
}

describe('TimingDialog', () => {
  it('lists the choices in order with "不开启" selected, and hands 0 on "确定"', () => {
    const onSubmit = jest.fn();
    renderWithProviders(<TimingDialog visible onClose={jest.fn()} onSubmit={onSubmit} />);
    expect(screen.getByText('定时停止播放')).toBeTruthy();
    // The pattern is anchored at both ends, so the title and "自定义" do not slip into the list.
    // Matches come in tree order, which makes this a check of the order too.
    const shown = screen.getAllByText(/^(不开启|\d+分钟)$/).map((node) => node.props.children);
    expect(shown).toEqual(LABELS);
    expect(selected(0)).toBe(true);
    fireEvent.press(screen.getByText('确定'));
    expect(onSubmit).toHaveBeenCalledWith(0);
  });

  // Seconds are the row's minutes times 60: 15 gives 900, 120 gives 7200.
  it.each([
    ['15分钟', 900],
    ['90分钟', 5400],
    ['120分钟', 7200],
  ])('a tap on the row "%s" hands %p seconds on', (label, seconds) => {
    const onSubmit = jest.fn();
    renderWithProviders(<TimingDialog visible onClose={jest.fn()} onSubmit={onSubmit} />);
    fireEvent.press(screen.getByText(label));
    fireEvent.press(screen.getByText('确定'));
    expect(onSubmit).toHaveBeenCalledWith(seconds);
  });

  it('keeps the last choice when closed and opened again, and never hides itself', () => {
    const onClose = jest.fn();
    const onSubmit = jest.fn();
    const view = renderWithProviders(<TimingDialog visible onClose={onClose} onSubmit={onSubmit} />, {
      store: makeStore(),
    });
    fireEvent.press(screen.getByText('60分钟'));
    fireEvent.press(screen.getByText('取消'));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onSubmit).not.toHaveBeenCalled();
    // still shown: only the parent hides it
    expect(screen.getByText('定时停止播放')).toBeTruthy();

    // The rerendered tree has to keep the dialog in the same place. If React mounted a fresh one,
    // its row would start at 0 again and the check for 60 would fail.
    const store = makeStore();
    const shown = (visible: boolean) => (
      <Providers store={store}>
        <TimingDialog visible={visible} onClose={onClose} onSubmit={onSubmit} />
      </Providers>
    );
    view.rerender(shown(false));
    view.rerender(shown(true));
    expect(selected(60)).toBe(true);
    expect(selected(0)).toBe(false);
    fireEvent.press(screen.getByText('确定'));
    expect(onSubmit).toHaveBeenCalledWith(3600);
  });
});

describe('TimingDialog: the keyboard in a browser', () => {
  // The dialog attaches its key handler only when the platform reads "web" while it draws, so this
  // has to be set before each render.
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));

  // Hands back the `preventDefault` mock, which tells the caller whether the dialog took the key
  // or left it alone.
  const arrow = (key: string) => {
    const preventDefault = jest.fn();
    fireEvent(screen.getByTestId('timingChoices'), 'keyDown', { key, preventDefault });
    return preventDefault;
  };

  // With `endOfWork` there are nine rows. Up from the first one wraps round: (0 - 1 + 9) % 9 = 8,
  // the "custom" row.
  it.each([
    ['ArrowDown', undefined, 15],
    ['ArrowRight', undefined, 15],
    ['ArrowUp', undefined, 'custom'],
    ['ArrowLeft', undefined, 'custom'],
    ['ArrowDown', 30, 45],
    ['ArrowUp', 30, 15],
  ] as const)('%s in the group, the focus on %p, chooses %p', (key, focused, chosen) => {
    renderWithProviders(<TimingDialog visible endOfWork onClose={jest.fn()} onSubmit={jest.fn()} />);
    // The focused row wins over the chosen one as the starting point: down from 30 gives 45, while
    // from the chosen 0 it would give 15.
    if (focused !== undefined) fireEvent(screen.getByTestId(`timingChoice-${focused}`), 'focus');
    expect(arrow(key)).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId(`timingChoice-${chosen}`).props.accessibilityState?.checked).toBe(true);
  });

  it('leaves other keys to the page', () => {
    renderWithProviders(<TimingDialog visible onClose={jest.fn()} onSubmit={jest.fn()} />);
    expect(arrow('Tab')).not.toHaveBeenCalled();
    expect(selected(0)).toBe(true);
  });
});

describe("TimingDialog: the end of the work and a length of the listener's own", () => {
  beforeEach(async () => {
    // A length left by an earlier test would add a row at the top and fill the text field.
    await AsyncStorage.clear();
  });

  it('offers "播完当前" only where the work has an end, and hands "end" on', async () => {
    const onSubmit = jest.fn();
    const view = renderWithProviders(<TimingDialog visible onClose={jest.fn()} onSubmit={onSubmit} />);
    await screen.findByText('自定义');
    expect(screen.queryByText('播完当前')).toBeNull();
    // The first dialog has to go before the second is drawn, or the row queries would find both.
    view.unmount();
    renderWithProviders(<TimingDialog visible endOfWork onClose={jest.fn()} onSubmit={onSubmit} />);
    const rows = (await screen.findAllByTestId(/^timingChoice-/)).map((row) => row.props.accessibilityLabel);
    expect(rows.slice(-2)).toEqual(['播完当前', '自定义']);
    fireEvent.press(screen.getByText('播完当前'));
    fireEvent.press(screen.getByText('确定'));
    expect(onSubmit).toHaveBeenCalledWith('end');
  });

  // 0 and 601 lie just outside the accepted range; the others are empty, negative, fractional or
  // not purely digits.
  it.each(['', '0', '601', '1.5', '-3', '二十', '12分'])(
    'a custom length of "%s" gets the message and changes nothing',
    async (typed) => {
      const onSubmit = jest.fn();
      renderWithProviders(<TimingDialog visible onClose={jest.fn()} onSubmit={onSubmit} />);
      fireEvent.press(await screen.findByText('自定义'));
      fireEvent.changeText(screen.getByTestId('timingCustomMinutes'), typed);
      fireEvent.press(screen.getByText('确定'));
      expect(onSubmit).not.toHaveBeenCalled();
      expect(screen.getByText('请输入 1 到 600 之间的整数分钟')).toBeTruthy();
      // A refused length must not reach the storage either, or it would be offered the next time.
      expect(await AsyncStorage.getItem(CUSTOM_LENGTH_KEY)).toBeNull();
      // typing again takes the message away
      fireEvent.changeText(screen.getByTestId('timingCustomMinutes'), '2');
      expect(screen.queryByText('请输入 1 到 600 之间的整数分钟')).toBeNull();
    },
  );

  // Both ends of the range are accepted, and spaces around the number do not count: " 25 " is 25
  // minutes, 1500 seconds.
  it.each([
    ['1', 60],
    ['600', 36_000],
    [' 25 ', 1500],
  ])('a custom length of "%s" hands %p seconds on and is offered first next time', async (typed, seconds) => {
    const onSubmit = jest.fn();
    const view = renderWithProviders(<TimingDialog visible onClose={jest.fn()} onSubmit={onSubmit} />);
    fireEvent.press(await screen.findByText('自定义'));
    fireEvent.changeText(screen.getByTestId('timingCustomMinutes'), typed);
    fireEvent.press(screen.getByText('确定'));
    expect(onSubmit).toHaveBeenCalledWith(seconds);
    // Unmounting drops the dialog's own state, so the length offered below can only come from the
    // storage.
    view.unmount();

    const again = jest.fn();
    renderWithProviders(<TimingDialog visible onClose={jest.fn()} onSubmit={again} />);
    const label = `${seconds / 60}分钟（上次自定义）`;
    await screen.findByText(label);
    expect(screen.getAllByTestId(/^timingChoice-/)[0]?.props.accessibilityLabel).toBe(label);
    fireEvent.press(screen.getByText(label));
    fireEvent.press(screen.getByText('确定'));
    expect(again).toHaveBeenCalledWith(seconds);
  });

  it('passes over a stored length that is not one', async () => {
    // 9999 is above the limit of 600, so it must neither make a row nor fill the field.
    await AsyncStorage.setItem(CUSTOM_LENGTH_KEY, '9999');
    renderWithProviders(<TimingDialog visible onClose={jest.fn()} onSubmit={jest.fn()} />);
    // The text field is drawn only while "自定义" is chosen, hence the press before its value is
    // read.
    fireEvent.press(await screen.findByText('自定义'));
    expect(screen.queryByText(/上次自定义/)).toBeNull();
    expect(screen.getByTestId('timingCustomMinutes').props.value).toBe('');
  });
});
