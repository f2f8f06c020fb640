import { useEffect, useMemo, useState } from 'react';
import { useAppConfig } from '../app/config/AppConfigProvider';
import type { ScreenConfig, AppConfig } from '../app/config/types';
import type { FrameSearchView, SearchScope } from '../app/frame/search-seam';
import { navigationService } from '../app/navigation/navigation-service';
import { useNavigator } from '../app/navigation/context';
import { captureException } from '../app/reporting';
import { useSelector } from '../app/state/state-holder';
import type { SearchIndexEntry } from './match-screens';
import { SearchBarHolder } from './search-bar-state';
import { SearchResultsHolder, type SearchResultsOptions } from './search-results-state';
import { SearchField } from './SearchField';
import { SearchResultsPanel } from './SearchResultsPanel';

/** Every screen of the app, in configuration order. */
export function screenIndex(app: AppConfig): SearchIndexEntry[] {
  return app.activities.map((entry) => ({ config: entry.config }));
}

const reportFailure: SearchResultsOptions['onError'] = (error, query) => {
  void captureException(error, { exception: 'Error when searching screens', query });
};

/** A holder created with the page and closed when the page goes. */
function useOwnedHolder<H extends { close(): unknown }>(create: () => H): H {
  const [holder] = useState(create);
  useEffect(() => () => void holder.close(), [holder]);
  return holder;
}

/** One page's search: its two holders, the field over its app bar and the results panel. */
export const PageSearchScope: SearchScope = ({ config, children }) => {
  const app = useAppConfig();
  const navigator = useNavigator();
  const bar = useOwnedHolder(() => new SearchBarHolder());
  const results = useOwnedHolder(() => {
    const holder = new SearchResultsHolder({ onError: reportFailure });
    holder.replaceIndex(screenIndex(app));
    return holder;
  });
  const panelShown = useSelector(results, (s) => s.kind !== 'initial');
  const overlayShown = useSelector(bar, (s) => s.kind === 'open');
  const layout = config.kind === 'dashboard' ? 'dashboard' : 'frame';

  const parts = useMemo(() => {
    const open = (target: ScreenConfig) => void navigationService.openScreen(target, navigator);
    return {
      overlay: <SearchField bar={bar} onQueryChanged={results.onQueryChanged} />,
      panel: (
        <SearchResultsPanel
          holder={results}
          layout={layout}
          onOpen={open}
          onBackgroundTap={() => bar.state.focus.release()}
        />
      ),
      open: () => bar.requestOpen(),
    };
  }, [bar, results, layout, navigator]);

  const view = useMemo<FrameSearchView>(
    () => ({ ...parts, panelShown, overlayShown }),
    [parts, panelShown, overlayShown],
  );
  return children(view);
};
