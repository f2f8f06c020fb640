import { findEntryByRoute } from '../../app/config/app-config';
import type { ScreenEntry, DashboardBlockConfig, ScreenLink } from '../../app/config/types';
import type { DashboardConfig } from './schema';
import { debugPrint } from '../../app/reporting';

/** The block a link names: the first entry with the link's route, then its key. */
export function resolveLink(
  activities: readonly ScreenEntry[],
  link: ScreenLink,
): DashboardBlockConfig | undefined {
  return findEntryByRoute(activities, link.screenRoute)?.blocks.get(link.blockKey);
}

/**
 * Resolves links in order. A link to a missing screen or key is left out (the configuration
 * check should have refused it) so that one bad link never blanks the page.
 */
export function resolveLinks(
  activities: readonly ScreenEntry[],
  links: readonly ScreenLink[],
): readonly DashboardBlockConfig[] {
  const blocks: DashboardBlockConfig[] = [];
  for (const link of links) {
    const block = resolveLink(activities, link);
    if (block) blocks.push(block);
    else debugPrint(`Dashboard link skipped: no block "${link.blockKey}" on "${link.screenRoute}"`);
  }
  return blocks;
}

// Configurations are shared by identity for the whole run, so their blocks are resolved once.
const resolvedByConfig = new WeakMap<DashboardConfig, readonly DashboardBlockConfig[]>();

/** The Dashboard's blocks, resolved on first use and kept for that configuration. */
export function resolvedBlocks(
  config: DashboardConfig,
  activities: readonly ScreenEntry[],
): readonly DashboardBlockConfig[] {
  let blocks = resolvedByConfig.get(config);
  if (!blocks) {
    blocks = resolveLinks(activities, config.blockLinks);
    resolvedByConfig.set(config, blocks);
  }
  return blocks;
}
