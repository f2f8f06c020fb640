import IconButton from '@mui/material/IconButton';
import type { ScreenAction } from '../../app/frame/ScreenAction';
import { IconGlyph, materialIcon } from '../../app/theme/IconGlyph';
import { KIND_ICONS, KIND_LABELS, RingtoneKind } from './kinds';

export interface SetAsOptions {
  readonly allowSetAsNotification: boolean;
  readonly allowSetAsAlarm: boolean;
}

export interface SetAsHandlers {
  /** Opens the menu of kinds, below `anchor` when the app-bar button opened it. */
  openMenu(anchor: HTMLElement | null): void;
  setAs(kind: RingtoneKind, closeMenuAfter: boolean): void;
}

const MENU_ICON = 60987;

/** The kinds offered, in menu order; the ringtone always is. */
export function setAsKinds(options: SetAsOptions): RingtoneKind[] {
  return [
    RingtoneKind.ringtone,
    ...(options.allowSetAsNotification ? [RingtoneKind.notification] : []),
    ...(options.allowSetAsAlarm ? [RingtoneKind.alarm] : []),
  ];
}

/**
 * One menu action when notification or alarm may be chosen too, otherwise one ringtone action.
 */
export function buildSetAsActions(options: SetAsOptions, handlers: SetAsHandlers): ScreenAction[] {
  if (setAsKinds(options).length > 1) {
    return [
      {
        icon: (
          <IconButton
            aria-label="Set as..."
            color="inherit"
            onClick={(event) => handlers.openMenu(event.currentTarget)}
          >
            <IconGlyph icon={materialIcon(MENU_ICON)} />
          </IconButton>
        ),
        menuEntry: 'Set as...',
        onSelect: () => handlers.openMenu(null),
      },
    ];
  }
  const setRingtone = () => handlers.setAs(RingtoneKind.ringtone, false);
  return [
    {
      icon: (
        <IconButton aria-label={KIND_LABELS.ringtone} color="inherit" onClick={setRingtone}>
          <IconGlyph icon={materialIcon(KIND_ICONS.ringtone)} />
        </IconButton>
      ),
      menuEntry: KIND_LABELS.ringtone,
      onSelect: setRingtone,
    },
  ];
}
