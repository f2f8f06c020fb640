import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import { argbToCss, withOpacity } from '../../../../app/theme/color';
import { IconGlyph, materialIcon } from '../../../../app/theme/IconGlyph';
import { LoopMode } from '../../state/enums';
import { fireAndForget, playerFields, usePlayerScope, usePlayerSlice } from '../player-context';

const REPEAT_ICON = materialIcon(0xe040);
// The same arrows cut out of a filled square: "on" shows by its shape, not by colour alone.
const REPEAT_ON_ICON = materialIcon(0xe9d6);

const slice = playerFields(['isActive', 'loopMode']);

export function RepeatButton() {
  const { holder } = usePlayerScope();
  const theme = useTheme();
  const { isActive, loopMode } = usePlayerSlice(slice);
  const repeating = loopMode !== LoopMode.off;
  const color = repeating
    ? argbToCss(theme.shell.scheme.primary)
    : argbToCss(withOpacity(theme.shell.scheme.onBackground, 0.7));
  return (
    <IconButton
      aria-label="Repeat"
      aria-pressed={repeating}
      disabled={!isActive}
      onClick={() => fireAndForget(holder.toggleRepeat(), 'toggleRepeat')}
    >
      <IconGlyph
        icon={repeating ? REPEAT_ON_ICON : REPEAT_ICON}
        color={color}
        style={isActive ? undefined : { opacity: 0.38 }}
      />
    </IconButton>
  );
}
