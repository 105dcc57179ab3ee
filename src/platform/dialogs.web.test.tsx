/*
 * Drives the web `dialogs` against a rendered `DialogHost`, so each test covers the path from a
 * call over the dialog bus to the drawn text, and from a pressed button back to its handler. The
 * host has to be rendered before anything is posted, because the bus keeps no events for listeners
 * that subscribe later.
 */
import { act, fireEvent, renderAsync, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

// The web variants, loaded by their full names (tests otherwise load the device variants).
import { DialogHost } from './DialogHost.tsx';
import { dialogs } from './dialogs.ts';

// a dialog asks the system whether to animate as it opens: each step waits for that answer
async function renderHost() {
  await renderAsync(
    <PaperProvider>
      <DialogHost />
    </PaperProvider>,
  );
}

describe('web dialogs', () => {
  it('shows an alert with its buttons, one after another, and runs the pressed handler', async () => {
    await renderHost();
    const onConfirm = jest.fn();
    // Both are posted in one go, so the second arrives while the first is still open and has to
    // wait its turn rather than replace it.
    await act(async () => {
      dialogs.confirm('删除缓存', '确定删除吗？', onConfirm);
      dialogs.alert('第二个');
    });
    expect(screen.getByText('删除缓存')).toBeTruthy();
    expect(screen.getByText('确定删除吗？')).toBeTruthy();
    expect(screen.queryByText('第二个')).toBeNull();

    await act(async () => fireEvent.press(screen.getByText('确认')));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(screen.getByText('第二个')).toBeTruthy();
    // The second alert was posted without buttons, so this is the single default button that the
    // dialog layer filled in.
    await act(async () => fireEvent.press(screen.getByText('确定')));
    expect(screen.queryByText('第二个')).toBeNull();
  });

  it('"取消" closes a confirmation without confirming', async () => {
    await renderHost();
    const onConfirm = jest.fn();
    await act(async () => dialogs.confirm('清空历史', '确定清空吗？', onConfirm));
    await act(async () => fireEvent.press(screen.getByText('取消')));
    expect(onConfirm).not.toHaveBeenCalled();
    expect(screen.queryByText('清空历史')).toBeNull();
  });

  it('shows a short notice as a toast', async () => {
    await renderHost();
    await act(async () => dialogs.notify('关注成功'));
    expect(screen.getByText('关注成功')).toBeTruthy();
  });
});
