import { Suspense, useEffect, useRef, useState } from 'react';
import { preloadable } from '../app/loading/preloadable';
import { usePopupEntry } from '../app/navigation/use-popup-entry';
import { useSelector } from '../app/state/state-holder';
import type { SearchBarHolder } from './search-bar-state';

// The open field's code loads apart from the first screen's.
const SearchBar = preloadable(() => import('./SearchBar').then((m) => m.SearchBar));

/** Loads the open field's code ahead of the first opening. */
export function preloadSearchBar(): Promise<unknown> {
  return SearchBar.preload();
}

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

  return (
    <Suspense fallback={null}>
      <SearchBar bar={bar} text={text} onEdit={edit} onBack={clearAndClose} onSubmit={submit} />
    </Suspense>
  );
}
