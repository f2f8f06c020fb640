import { useEffect, useMemo, useState } from 'react';
import { useAppConfig } from '../../app/config/AppConfigProvider';
import { ScreenFrame } from '../../app/frame/ScreenFrame';
import { useSnackbar } from '../../app/frame/SnackbarHost';
import { useActivePlayerRoute } from '../../app/state/active-player-route-context';
import { useServices } from '../../app/services';
import { useSelector } from '../../app/state/state-holder';
import { useSetAsActions } from '../../audio/sound-setting/use-set-as-actions';
import { ActivePlayerStatus, TracksStatus } from './state/enums';
import { AudioPlayerCubit } from './state/AudioPlayerCubit';
import { AnimationController } from './page/track-panel/animation-controller';
import { PanelControllerContext, PANEL_DURATION_MS } from './page/track-panel/panel-context';
import { useCommitCount, usePositionReportCount } from './page/part-profiler';
import { PlayerBody } from './page/PlayerBody';
import { playerFields, PlayerScopeContext, type PlayerScope } from './page/player-context';
import type { PlayerHolder } from './page/player-holder';
import { startOwnPlaylistIfIdle } from './page/start-own-playlist';
import { usePlayerHolder } from './page/use-player-holder';
import type { AudioPlayerConfig } from './schema';
import { playerOpenings } from './session-part';

// The error is read as of the redraw: a change of status shows it.
const listenerSlice = playerFields(['playerStatus', 'tracksStatus'], { carried: ['error'] });
// News that is no failure shows once, when it comes.
const noticeSlice = playerFields(['notice']);

/** The screen of an audio player: its track list, then the full player once it plays. */
export function AudioPlayerPage({
  config,
  createHolder,
}: {
  config: AudioPlayerConfig;
  /** Makes the page's state holder; the screen's own by default. */
  createHolder?: (scope: {
    activeRoute: ReturnType<typeof useActivePlayerRoute>;
    route: string;
  }) => PlayerHolder;
}) {
  const activeRoute = useActivePlayerRoute();
  const services = useServices();
  const { packageName, displayName } = useAppConfig();
  const route = config.route;
  const holder = usePlayerHolder(
    config.streamSource,
    () =>
      createHolder
        ? createHolder({ activeRoute, route })
        : new AudioPlayerCubit({
            activeRoute,
            route,
            platform: {
              services,
              packageName,
              nowPlayingUrl: config.nowPlayingUrl,
              stationName: displayName,
            },
          }),
    // The stream starts the moment the tracks are read, not a redraw later.
    (loaded) => startOwnPlaylistIfIdle(loaded, route, activeRoute),
    // Or it started at the tap, with a holder made then.
    createHolder ? undefined : (source) => playerOpenings(services).started.take(source),
  );
  const [panel] = useState(() => new AnimationController(PANEL_DURATION_MS));
  useEffect(() => () => panel.dispose(), [panel]);

  const searchUrl = config.songSearchUrl;
  const scope = useMemo<PlayerScope>(
    () => ({ holder, route, searchUrl }),
    [holder, route, searchUrl],
  );
  const listener = useSelector(holder, listenerSlice.select, listenerSlice.equals);
  const tracksReady = listener.tracksStatus === TracksStatus.tracksLoaded;
  const snackbar = useSnackbar();

  useEffect(() => {
    if (listener.playerStatus === ActivePlayerStatus.error) {
      snackbar.show(listener.error.message, { tone: 'error', replace: true });
    }
  }, [listener, snackbar]);
  const { notice } = useSelector(holder, noticeSlice.select, noticeSlice.equals);
  useEffect(() => {
    if (notice) snackbar.show(notice.message);
  }, [notice, snackbar]);

  const setAs = useSetAsActions(config, () => holder.state);
  useCommitCount('AudioPlayerPage');
  usePositionReportCount(holder);

  return (
    <PlayerScopeContext.Provider value={scope}>
      <PanelControllerContext.Provider value={panel}>
        <ScreenFrame config={config} actions={tracksReady ? setAs.actions : undefined}>
          <PlayerBody source={config.streamSource} activeRoute={activeRoute} />
          {setAs.menu}
        </ScreenFrame>
      </PanelControllerContext.Provider>
    </PlayerScopeContext.Provider>
  );
}
