import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useCallback, useState } from 'react';
import { openExternalUrl } from '../../app/actions/open-external-url';
import { useCopyToClipboard } from '../../app/actions/use-copy-to-clipboard';
import { usePopupContainer } from '../../app/frame/page-region';
import { useSnackbar } from '../../app/frame/SnackbarHost';
import { usePopupEntry } from '../../app/navigation/use-popup-entry';
import { debugPrint } from '../../app/reporting';
import { useService } from '../../app/services';
import { IconGlyph, materialIcon } from '../../app/theme/IconGlyph';
import { sharingService } from '../../platform/share';
import { urlLauncherService } from '../../platform/url-launcher';
import { songSearchAddress } from './song-search';

const COPY_ICON = materialIcon(0xe190);
const SHARE_ICON = materialIcon(0xe80d);
const SEARCH_ICON = materialIcon(0xe8b6);
const FAILED_MESSAGE = 'Error. Something went wrong';

export interface SongMenuProps {
  /** The song the menu is for; the menu is closed without one. */
  readonly song: string | undefined;
  readonly anchor: HTMLElement | null;
  /** The station's search address with its `{query}`, if it names one. */
  readonly searchUrl?: string;
  readonly onClose: () => void;
}

/** What a listener can do with a song's title: copy it, share it, look it up. */
export function SongMenu(props: SongMenuProps) {
  // Made at its first opening, and kept for its closing animation: the lines that hold it
  // redraw with every song, and need none of its services until then.
  const open = props.song !== undefined && props.anchor !== null;
  const [made, setMade] = useState(open);
  if (open && !made) setMade(true);
  return made ? <OpenedSongMenu {...props} /> : null;
}

function OpenedSongMenu({ song, anchor, searchUrl, onClose }: SongMenuProps) {
  const open = song !== undefined && anchor !== null;
  usePopupEntry(open, onClose);
  const container = usePopupContainer();
  const copy = useCopyToClipboard();
  const sharing = useService(sharingService);
  const launcher = useService(urlLauncherService);
  const snackbar = useSnackbar();

  const run = useCallback(
    (action: (title: string) => Promise<unknown> | void) => {
      if (song === undefined) return;
      onClose();
      void Promise.resolve()
        .then(() => action(song))
        .catch((error: unknown) => {
          debugPrint(`A song's action failed: ${String(error)}`);
          snackbar.show(FAILED_MESSAGE, { tone: 'error' });
        });
    },
    [song, onClose, snackbar],
  );

  return (
    <Menu
      open={open}
      container={container}
      anchorEl={anchor}
      onClose={onClose}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}
      transformOrigin={{ vertical: 'top', horizontal: 'right' }}
    >
      <MenuItem sx={{ minHeight: 48 }} onClick={() => run(copy)}>
        <ListItemIcon>
          <IconGlyph icon={COPY_ICON} />
        </ListItemIcon>
        <ListItemText>Copy</ListItemText>
      </MenuItem>
      {sharing.available && (
        <MenuItem sx={{ minHeight: 48 }} onClick={() => run((title) => sharing.shareText(title))}>
          <ListItemIcon>
            <IconGlyph icon={SHARE_ICON} />
          </ListItemIcon>
          <ListItemText>Share</ListItemText>
        </MenuItem>
      )}
      {searchUrl && (
        <MenuItem
          sx={{ minHeight: 48 }}
          onClick={() =>
            run((title) => openExternalUrl(songSearchAddress(searchUrl, title), launcher))
          }
        >
          <ListItemIcon>
            <IconGlyph icon={SEARCH_ICON} />
          </ListItemIcon>
          <ListItemText>Search the web</ListItemText>
        </MenuItem>
      )}
    </Menu>
  );
}
