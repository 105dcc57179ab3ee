/*
 * Renders the About and NotFound screens through renderScreen and checks what a press on each one
 * leads to. For About the clipboard and the alert are mocked, so the tests choose the copy's
 * outcome and read the dialog's arguments. For NotFound the navigation state itself is inspected.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { Alert } from 'react-native';

import { navigationRef } from '@/api/navigation';
import { config } from '@/config';
import { renderScreen } from '@test/render';

import { AboutScreen } from './AboutScreen';
import { NotFoundScreen } from './NotFoundScreen';

// Jest hoists this call above the imports, so AboutScreen also receives the mocked module.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));
const setStringAsync = Clipboard.setStringAsync as jest.Mock;

describe('About', () => {
  // The reset drops recorded calls as well as the implementation; the copy test compares the whole
  // call list and relies on starting from none.
  beforeEach(() => {
    setStringAsync.mockReset();
    jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  });

  it('shows the feedback address after its leading words', () => {
    renderScreen('About', AboutScreen);
    expect(screen.getByTestId('aboutFeedback')).toHaveTextContent(`请发送邮件至 ${config.feedbackEmail}`);
  });

  it.each([
    ['copied', async () => true, '地址已复制到剪切板', undefined],
    ['refused by the browser', async () => false, '复制失败', config.feedbackEmail],
    ['failing', async () => Promise.reject(new Error('no clipboard')), '复制失败', config.feedbackEmail],
  ])('a tap on the feedback line copies exactly the address (%s)', async (_case, copy, title, message) => {
    setStringAsync.mockImplementation(copy);
    renderScreen('About', AboutScreen);
    fireEvent.press(screen.getByTestId('aboutFeedback'));

    // The dialog opens only after the copy promise settles, which the press does not wait for,
    // hence waitFor.
    await waitFor(() => expect(Alert.alert).toHaveBeenCalledWith(title, message, undefined));
    expect(setStringAsync.mock.calls).toEqual([[config.feedbackEmail]]);
  });
});

describe('NotFound', () => {
  it('"返回首页" replaces the screen by the Home tab, leaving nothing to go back to', async () => {
    renderScreen('NotFound', NotFoundScreen);
    fireEvent.press(screen.getByText('返回首页'));

    expect(await screen.findByTestId('route-Root')).toHaveTextContent('Root {"screen":"Home"}');
    // A single route in the root state proves a replace: navigating would have left NotFound below
    // Root.
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['Root']);
    expect(navigationRef.canGoBack()).toBe(false);
  });
});
