export { PageSearchScope, screenIndex } from './SearchScope';
export { SearchBarHolder, SearchFocus, type SearchBarState } from './search-bar-state';
export {
  SearchResultsHolder,
  INITIAL_RESULTS,
  searchIndex,
  type ScreenSearch,
  type SearchResult,
  type SearchResultsState,
} from './search-results-state';
export { matchScreens, foldText, type SearchIndexEntry } from './match-screens';
export { SearchField } from './SearchField';
export {
  SearchResultsPanel,
  SEARCH_ERROR_TEXT,
  NO_MATCHES_TEXT,
  type SearchPanelLayout,
} from './SearchResultsPanel';
export { resultTitle } from './result-title';
