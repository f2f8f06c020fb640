import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { ScreenAction } from '../../app/frame/ScreenAction';
import { useSnackbar } from '../../app/frame/SnackbarHost';
import { useService } from '../../app/services';
import { permissionService } from '../../platform/permissions';
import { ringtoneService } from '../../platform/ringtone';
import type { Track } from '../track';
import { developerLog } from './developer-log';
import type { RingtoneKind } from './kinds';
import { buildSetAsActions, setAsKinds, type SetAsOptions } from './set-as-actions';
import { SetAsMenu } from './SetAsMenu';
import { SoundSetter, type SetAsContext } from './sound-setter';

/** The player's state when an action runs: its track list and current queue index. */
export type ReadPlayer = () => { readonly tracks: readonly Track[]; readonly queueIndex: number };

/** The sound setter of the running platform. */
function useSoundSetter(): SoundSetter {
  const ringtones = useService(ringtoneService);
  const permissions = useService(permissionService);
  return useMemo(
    () => new SoundSetter(ringtones, permissions, developerLog),
    [ringtones, permissions],
  );
}

/**
 * The "Set as" app-bar actions of a player screen and the menu they open. The screen renders
 * `menu` and hands `actions` to its frame while its tracks have loaded. Messages go to the
 * snack bar.
 */
export function useSetAsActions(
  options: SetAsOptions,
  readPlayer: ReadPlayer,
): { actions: ScreenAction[]; menu: ReactNode } {
  const setter = useSoundSetter();
  const snackbar = useSnackbar();
  const [menu, setMenu] = useState<{ open: boolean; anchor: HTMLElement | null }>({
    open: false,
    anchor: null,
  });
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const readPlayerRef = useRef(readPlayer);
  readPlayerRef.current = readPlayer;

  const closeMenu = useCallback(() => setMenu((current) => ({ ...current, open: false })), []);

  const setAs = useCallback(
    (kind: RingtoneKind, closeMenuAfter: boolean) => {
      const context: SetAsContext = {
        readPlayer: () => readPlayerRef.current(),
        isMounted: () => mounted.current,
        showMessage: (message, tone) => snackbar.show(message, { tone }),
        // Closing means closing this menu only, even if the listener already dismissed it.
        closeMenu,
      };
      void setter.setCurrentTrackAs(context, kind, closeMenuAfter);
    },
    [setter, snackbar, closeMenu],
  );

  const { allowSetAsNotification, allowSetAsAlarm } = options;
  const actions = useMemo(
    () =>
      buildSetAsActions(
        { allowSetAsNotification, allowSetAsAlarm },
        { openMenu: (anchor) => setMenu({ open: true, anchor }), setAs },
      ),
    [allowSetAsNotification, allowSetAsAlarm, setAs],
  );

  return {
    actions,
    menu: (
      <SetAsMenu
        open={menu.open}
        anchor={menu.anchor}
        kinds={setAsKinds({ allowSetAsNotification, allowSetAsAlarm })}
        onChoose={(kind) => setAs(kind, true)}
        onClose={closeMenu}
      />
    ),
  };
}
