import IconButton from '@mui/material/IconButton';
import type { ReactNode } from 'react';
import type { ScreenActionConfig } from '../config/types';
import { useNavigator } from '../navigation/context';
import type { Navigator } from '../navigation/types';
import { IconGlyph, materialIcon } from '../theme/IconGlyph';
import { useOpenExternalUrl } from '../actions/open-external-url';

/** One app-bar action: a button in the bar, or an entry of the overflow menu. */
export interface ScreenAction {
  readonly icon: ReactNode;
  readonly menuEntry: ReactNode;
  /** Run when the menu entry is chosen, with the app bar's navigator. */
  readonly onSelect: (navigator: Navigator) => void;
}

export const INFO_ICON = materialIcon(0xe33d);

function AboutButton() {
  const navigator = useNavigator();
  return (
    <IconButton color="inherit" aria-label="About" onClick={() => navigator.push('/about')}>
      <IconGlyph icon={INFO_ICON} />
    </IconButton>
  );
}

/** The built-in action of every app bar but the About screen's own. */
export const AboutAction: ScreenAction = {
  icon: <AboutButton />,
  menuEntry: 'About',
  onSelect: (navigator) => navigator.push('/about'),
};

function ConfiguredButton({ config }: { config: ScreenActionConfig }) {
  const navigator = useNavigator();
  const openUrl = useOpenExternalUrl();
  return (
    <IconButton
      color="inherit"
      aria-label={config.label}
      onClick={() => runConfigured(config, navigator, openUrl)}
    >
      <IconGlyph icon={config.icon} />
    </IconButton>
  );
}

function runConfigured(
  config: ScreenActionConfig,
  navigator: Navigator,
  openUrl: (url: string) => void,
): void {
  if (config.route !== undefined) navigator.push(config.route);
  // Like every other external link: only launchable schemes, and a failure reaches crash reporting.
  else if (config.url !== undefined) openUrl(config.url);
}

/** A screen's configured action as an app-bar action; `openUrl` opens its URL from the menu. */
export function configuredAction(
  config: ScreenActionConfig,
  openUrl: (url: string) => void,
): ScreenAction {
  return {
    icon: <ConfiguredButton config={config} />,
    menuEntry: config.label,
    onSelect: (navigator) => runConfigured(config, navigator, openUrl),
  };
}
