import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import { useTheme } from '@mui/material/styles';
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { useShellTexts } from '../app/frame/shell-texts';
import { usePopupEntry } from '../app/navigation/use-popup-entry';
import { useSelector } from '../app/state/state-holder';
import { argbToCss, withOpacity } from '../app/theme/color';
import { IconGlyph, materialIcon } from '../app/theme/IconGlyph';
import type { SearchBarHolder } from './search-bar-state';

const BACK_ARROW = materialIcon(0xe093, true);
const SEARCH = materialIcon(0xe567);
const SEARCH_HINT = 'Search';

/**
 * The search field laid over the app bar while the bar state is open. Queries leave it only
 * through `onQueryChanged`; closing it by any means empties it and reports the empty query.
 */
export function SearchField({
  bar,
  onQueryChanged,
}: {
  bar: SearchBarHolder;
  onQueryChanged: (query: string) => void;
}) {
  const open = useSelector(bar, (s) => s.kind === 'open');
  const [text, setText] = useState('');
  const report = useRef(onQueryChanged);
  report.current = onQueryChanged;

  useEffect(
    () =>
      bar.subscribe(() => {
        if (bar.state.kind !== 'closed') return;
        setText('');
        report.current('');
      }),
    [bar],
  );
  // Back closes the field first and keeps the page.
  usePopupEntry(open, () => bar.requestClose());

  if (!open) return null;

  const edit = (next: string) => {
    setText(next);
    report.current(next);
  };
  const clearAndClose = () => {
    edit('');
    bar.requestClose();
  };
  const submit = () => {
    report.current(text);
    bar.requestClose();
  };

  return <SearchBar bar={bar} text={text} onEdit={edit} onBack={clearAndClose} onSubmit={submit} />;
}

function SearchBar({
  bar,
  text,
  onEdit,
  onBack,
  onSubmit,
}: {
  bar: SearchBarHolder;
  text: string;
  onEdit: (text: string) => void;
  onBack: () => void;
  onSubmit: () => void;
}) {
  const theme = useTheme();
  const texts = useShellTexts();
  const { scheme } = theme.shell;
  const primary = argbToCss(scheme.primary);
  const keyDown = (event: KeyboardEvent) => {
    // The keyboard's action key only puts the keyboard away; the results stay.
    if (event.key === 'Enter') bar.state.focus.release();
  };

  return (
    <Box
      role="search"
      sx={{
        width: '100%',
        height: 56,
        ml: 'auto',
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        gap: '4px',
        px: '4px',
        bgcolor: '#ffffff',
        borderBottom: `0.3px solid ${argbToCss(scheme.onBackground)}`,
      }}
    >
      <IconButton aria-label={texts.back} onClick={onBack} sx={{ color: primary }}>
        <IconGlyph icon={BACK_ARROW} size={24} color={primary} />
      </IconButton>
      <InputBase
        inputRef={bar.state.focus.attach}
        value={text}
        onChange={(event) => onEdit(event.target.value)}
        onKeyDown={keyDown}
        placeholder={SEARCH_HINT}
        inputProps={{
          'aria-label': SEARCH_HINT,
          type: 'search',
          enterKeyHint: 'search',
          autoCorrect: 'on',
          autoCapitalize: 'sentences',
          autoComplete: 'on',
          spellCheck: true,
        }}
        sx={{
          flex: 1,
          minWidth: 0,
          height: 48,
          px: '12px',
          borderRadius: '4px',
          bgcolor: argbToCss(scheme.background),
          color: argbToCss(scheme.onBackground),
          '& input::placeholder': {
            color: argbToCss(withOpacity(scheme.onBackground, 0.7)),
            opacity: 1,
          },
          // The back arrow is the one way to clear and close.
          '& input::-webkit-search-cancel-button': { display: 'none' },
        }}
      />
      <IconButton aria-label={texts.search} onClick={onSubmit} sx={{ color: primary }}>
        <IconGlyph icon={SEARCH} size={24} color={primary} />
      </IconButton>
    </Box>
  );
}
