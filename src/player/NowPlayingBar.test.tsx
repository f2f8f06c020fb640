/*
 * Renders the bar with a real session, a fake handler and the app's message host, and follows one
 * playback failure through them. The failure goes from the handler's errors stream through the
 * session, which hands it to the bar to show as a message and also puts its title where the song
 * was. The message must come once, even when the bar is unmounted and mounted again, while the
 * title stays until Play.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useEffect } from 'react';
import { beforeAll, describe, expect, it } from 'vitest';
import { getAppConfig } from '../app/config/app-config';
import {
  preloadSnackbar,
  SnackbarHost,
  useSnackbar,
  type SnackbarApi,
} from '../app/frame/SnackbarHost';
import { NavigatorContext } from '../app/navigation/context';
import type { Navigator } from '../app/navigation/types';
import { buildTheme } from '../app/theme/build-theme';
import { PlayerError } from '../audio/player-error';
import { NowPlayingBar } from './NowPlayingBar';
import { PlayerSession } from './player-session';
import { playing } from './testing/fake-handler';

// As in the app after its first paint: the message view's code is in.
beforeAll(() => preloadSnackbar());

const navigator: Navigator = {
  push: () => {},
  pop: () => {},
  canPop: () => true,
  openPopup: () => ({ remove: () => {} }),
};

/**
 * Brings the message API, which is read from a hook inside the host, out to the test.
 */
function GrabSnackbar({ onApi }: { onApi: (api: SnackbarApi) => void }) {
  const api = useSnackbar();
  useEffect(() => onApi(api), [api, onApi]);
  return null;
}

/** The bar on the Dashboard, the player's page gone, with the app's message host around it. */
async function barOnDashboard() {
  const session = new PlayerSession();
  // The Dashboard is the only page reported, so the player's page is not on the stack and the bar
  // has to tell the failure.
  session.pages.didPush!({ name: '/dashboard', isPage: true }, undefined);
  const fake = await playing(session);
  fake.handler.mediaItem.next(fake.handler.mediaItem.value!.copyWith({ album: 'Ana - Mar' }));
  const snackbar: { api?: SnackbarApi } = {};
  // Only the bar is switched on and off; the host around it stays mounted and keeps its messages.
  const view = (withBar: boolean) => (
    <ThemeProvider theme={buildTheme(getAppConfig().theme)}>
      <SnackbarHost>
        <GrabSnackbar onApi={(api) => void (snackbar.api = api)} />
        <NavigatorContext.Provider value={navigator}>
          {withBar && <NowPlayingBar session={session} />}
        </NavigatorContext.Provider>
      </SnackbarHost>
    </ThemeProvider>
  );
  const { rerender } = render(view(true));
  return { fake, snackbar, showBar: (shown: boolean) => rerender(view(shown)) };
}

const bar = () => screen.getByRole('region', { name: 'Now playing' });
const shown = () => screen.queryAllByRole('status').map((s) => s.textContent);

describe('the now-playing bar and a failure that stopped the player', () => {
  it('tells it once, as the player’s page does, and reads its title until Play', async () => {
    const { fake, snackbar, showBar } = await barOnDashboard();
    // A message is already up, so the test can see the failure replace it.
    act(() => snackbar.api!.show('Copied to Clipboard'));
    const failure = new PlayerError(
      'Track Error',
      'An error has occurred while trying to play audio tack',
    );
    act(() => {
      fake.handler.errors.next(failure);
      fake.setPlaying(false);
    });
    // It replaces the message shown, in the error colours.
    await waitFor(() => expect(shown()).toEqual([failure.message]), { timeout: 3000 });
    const message = document.querySelector('[data-snackbar-message]')!;
    expect(getComputedStyle(message).backgroundColor).toBe('rgb(176, 0, 32)');
    expect(bar()).toHaveTextContent('Track Error');
    expect(bar()).not.toHaveTextContent('Ana - Mar');

    // The bar drawn again (another page) tells nothing new.
    showBar(false);
    // Mounting again registers a new teller with the session, which must not receive the old
    // failure.
    showBar(true);
    act(() => snackbar.api!.show('Copied to Clipboard', { replace: true }));
    await waitFor(() => expect(shown()).toEqual(['Copied to Clipboard']), { timeout: 3000 });
    expect(bar()).toHaveTextContent('Track Error');

    // Playing again clears the session's error, so the line falls back to the song.
    fireEvent.click(within(bar()).getByRole('button', { name: 'Play' }));
    await waitFor(() => expect(bar()).toHaveTextContent('Ana - Mar'));
    expect(bar()).not.toHaveTextContent('Track Error');
  });
});
