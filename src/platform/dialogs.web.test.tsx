import { act, fireEvent, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { render } from '@testing-library/react-native';

// The web variants, loaded by their full names (tests otherwise load the device variants).
import { DialogHost } from './DialogHost.tsx';
import { dialogs } from './dialogs.ts';

function renderHost() {
  render(
    <PaperProvider>
      <DialogHost />
    </PaperProvider>,
  );
}

describe('web dialogs', () => {
  it('shows an alert with its buttons, one after another, and runs the pressed handler', () => {
    renderHost();
    const onConfirm = jest.fn();
    act(() => {
      dialogs.confirm('删除缓存', '确定删除吗？', onConfirm);
      dialogs.alert('第二个');
    });
    expect(screen.getByText('删除缓存')).toBeTruthy();
    expect(screen.getByText('确定删除吗？')).toBeTruthy();
    expect(screen.queryByText('第二个')).toBeNull();

    fireEvent.press(screen.getByText('确认'));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(screen.getByText('第二个')).toBeTruthy();
    fireEvent.press(screen.getByText('确定'));
    expect(screen.queryByText('第二个')).toBeNull();
  });

  it('"取消" closes a confirmation without confirming', () => {
    renderHost();
    const onConfirm = jest.fn();
    act(() => dialogs.confirm('清空历史', '确定清空吗？', onConfirm));
    fireEvent.press(screen.getByText('取消'));
    expect(onConfirm).not.toHaveBeenCalled();
    expect(screen.queryByText('清空历史')).toBeNull();
  });

  it('shows a short notice as a toast', () => {
    renderHost();
    act(() => dialogs.notify('关注成功'));
    expect(screen.getByText('关注成功')).toBeTruthy();
  });
});
