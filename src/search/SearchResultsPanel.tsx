import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import { useTheme } from '@mui/material/styles';
import type { MouseEvent, ReactNode } from 'react';
import type { ScreenConfig } from '../app/config/types';
import { useSelector, type Readable } from '../app/state/state-holder';
import { resultTitle } from './result-title';
import type { SearchResult, SearchResultsState } from './search-results-state';

const SEARCH_ERROR_TEXT = 'Error retrieving search data';
const NO_MATCHES_TEXT = 'No matches found';

const SPINNER_SIZE = 36;
// MUI measures the stroke in units of a 44-unit box; this draws a 4-pixel stroke.
const SPINNER_THICKNESS = (4 * 44) / SPINNER_SIZE;
const DASHBOARD_ITEM_HEIGHT = 80;

/** "frame": the panel of an ordinary screen; "dashboard": the Dashboard's, in 80-pixel items. */
export type SearchPanelLayout = 'frame' | 'dashboard';

function Centred({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        minHeight: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        p: 2,
        textAlign: 'center',
      }}
    >
      {children}
    </Box>
  );
}

function Message({ text }: { text: string }) {
  const theme = useTheme();
  return (
    <Centred>
      <Box component="p" role="status" sx={{ ...theme.shell.textTheme.titleSmall, m: 0 }}>
        {text}
      </Box>
    </Centred>
  );
}

function ResultRow({
  config,
  layout,
  onOpen,
}: {
  config: ScreenConfig;
  layout: SearchPanelLayout;
  onOpen: (config: ScreenConfig) => void;
}) {
  const theme = useTheme();
  return (
    <li
      data-result-row=""
      style={
        layout === 'dashboard' ? { height: DASHBOARD_ITEM_HEIGHT, overflow: 'hidden' } : undefined
      }
    >
      <ListItemButton
        onClick={() => onOpen(config)}
        sx={{ height: layout === 'dashboard' ? '100%' : undefined, px: 2 }}
      >
        <ListItemText
          primary={resultTitle(config.title)}
          secondary={config.description || undefined}
          slotProps={{
            primary: { sx: theme.shell.textTheme.titleMedium },
            secondary: { sx: { ...theme.shell.textTheme.bodyMedium, opacity: 0.75 } },
          }}
        />
      </ListItemButton>
    </li>
  );
}

function ResultList({
  results,
  loading,
  layout,
  onOpen,
}: {
  results: readonly SearchResult[];
  loading: boolean;
  layout: SearchPanelLayout;
  onOpen: (config: ScreenConfig) => void;
}) {
  const dashboard = layout === 'dashboard';
  const head = dashboard ? (
    loading && (
      <li aria-hidden="true" style={{ height: DASHBOARD_ITEM_HEIGHT }}>
        <LinearProgress aria-label="Searching" sx={{ height: '1px' }} />
      </li>
    )
  ) : (
    <li aria-hidden="true" style={{ height: loading ? undefined : 4 }}>
      {loading && <LinearProgress aria-label="Searching" />}
    </li>
  );
  return (
    <Box
      component="ul"
      aria-label="Search results"
      aria-busy={loading}
      sx={{
        listStyle: 'none',
        m: 0,
        px: 0,
        py: dashboard ? 0 : '8px',
        height: dashboard ? undefined : '100%',
        boxSizing: 'border-box',
        overflowY: dashboard ? undefined : 'auto',
        overscrollBehavior: 'contain',
        WebkitOverflowScrolling: 'touch',
      }}
    >
      {head}
      {results.map(({ config }) => (
        <ResultRow key={config.route} config={config} layout={layout} onOpen={onOpen} />
      ))}
    </Box>
  );
}

/** What the search found, drawn from the results holder of the page. */
export function SearchResultsPanel({
  holder,
  layout = 'frame',
  onOpen,
  onBackgroundTap,
}: {
  holder: Readable<SearchResultsState>;
  layout?: SearchPanelLayout;
  onOpen: (config: ScreenConfig) => void;
  /** A tap outside the rows (takes the keyboard away). */
  onBackgroundTap?: () => void;
}) {
  const state = useSelector(holder, (s) => s);
  const tapped = (event: MouseEvent) => {
    if (!(event.target as Element).closest('[data-result-row]')) onBackgroundTap?.();
  };

  let body: ReactNode;
  if (state.kind === 'error') body = <Message text={SEARCH_ERROR_TEXT} />;
  else if (state.results.length > 0)
    body = (
      <ResultList results={state.results} loading={state.loading} layout={layout} onOpen={onOpen} />
    );
  else if (state.loading)
    body = (
      <Centred>
        <CircularProgress
          aria-label="Searching"
          size={SPINNER_SIZE}
          thickness={SPINNER_THICKNESS}
        />
      </Centred>
    );
  else if (state.kind === 'results') body = <Message text={NO_MATCHES_TEXT} />;
  else body = null;

  return (
    <Box
      data-search-results={state.kind}
      onClick={tapped}
      sx={{ height: '100%', minHeight: '100%' }}
    >
      {body}
    </Box>
  );
}
