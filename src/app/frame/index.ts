export { ScreenFrame, FramePage } from './ScreenFrame';
export { ScreenAppBar, appBarActions, STATUS_INSET } from './ScreenAppBar';
export { AboutAction, configuredAction, type ScreenAction } from './ScreenAction';
export { BannerSlot } from './BannerSlot';
export { CrossFade } from './CrossFade';
export { ShellDrawer } from './ShellDrawer';
export {
  SnackbarHost,
  useSnackbar,
  SNACKBAR_DURATION_MS,
  type SnackbarApi,
  type SnackbarTone,
} from './SnackbarHost';
export { FrameSearchContext, type FrameSearchView, type SearchScope } from './search-seam';
export { useFrame, useFrameSearch, type FrameState } from './frame-context';
export { usePopupContainer } from './page-region';
export { ShellTextsContext, shellTextsFor, useShellTexts, type ShellTexts } from './shell-texts';
