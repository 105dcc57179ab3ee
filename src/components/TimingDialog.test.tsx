import { fireEvent, screen } from '@testing-library/react-native';

import { makeStore, Providers, renderWithProviders } from '@test/render';

import { TimingDialog } from './TimingDialog';

const LABELS = ['不开启', '15分钟', '30分钟', '45分钟', '60分钟', '90分钟', '120分钟'];

function selected(minutes: number) {
  return screen.getByTestId(`timingChoice-${minutes}`).props.accessibilityState?.checked;
}

describe('TimingDialog', () => {
  it('lists the choices in order with "不开启" selected, and hands 0 on "确定"', () => {
    const onSubmit = jest.fn();
    renderWithProviders(<TimingDialog visible onClose={jest.fn()} onSubmit={onSubmit} />);
    expect(screen.getByText('定时停止播放')).toBeTruthy();
    const shown = screen.getAllByText(/^(不开启|\d+分钟)$/).map((node) => node.props.children);
    expect(shown).toEqual(LABELS);
    expect(selected(0)).toBe(true);
    fireEvent.press(screen.getByText('确定'));
    expect(onSubmit).toHaveBeenCalledWith(0);
  });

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
