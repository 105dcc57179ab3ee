/*
 * Checks the signed-out prompt with its way to Login, and that the prompt stays away while a
 * sign-in is held.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { makeStore, renderScreen } from '@test/render';

import { LoginPlayer, type LoginPlayerProps } from './LoginPlayer';

/**
 * Mounted as the Video screen, so that the placard has a navigator whose Login route can open.
 */
function renderPlacard(props: LoginPlayerProps) {
  const Placard = () => <LoginPlayer {...props} />;
  return renderScreen('Video', Placard, { videoId: 1 }, { store: makeStore() });
}

describe('LoginPlayer', () => {
  it('asks a signed-out listener to sign in and opens Login', async () => {
    renderPlacard({ poster: 'https://img.example/cover.jpg' });
    expect(await screen.findByText('即可畅享全站视听资源')).toBeTruthy();
    fireEvent.press(screen.getByText('去登录'));
    expect(await screen.findByTestId('route-Login')).toBeTruthy();
  });

  it('shows no prompt while a held sign-in waits for the user details', async () => {
    renderPlacard({ isLogin: true });
    // The back button is awaited first, so the absence checks below cannot pass merely because
    // nothing has rendered yet.
    expect(await screen.findByTestId('loginPlayerBack')).toBeTruthy();
    expect(screen.queryByText('即可畅享全站视听资源')).toBeNull();
    expect(screen.queryByText('去登录')).toBeNull();
  });
});
