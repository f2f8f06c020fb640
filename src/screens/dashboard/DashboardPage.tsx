import { useAppConfig } from '../../app/config/AppConfigProvider';
import type { DashboardConfig } from './schema';
import { CrossFade } from '../../app/frame/CrossFade';
import { FramePage } from '../../app/frame/ScreenFrame';
import { ScreenAppBar } from '../../app/frame/ScreenAppBar';
import { useFrameSearch } from '../../app/frame/frame-context';
import { DashboardGrid } from './DashboardGrid';
import { DashboardScrollView } from './DashboardScrollView';
import { resolvedBlocks } from './resolve-link';

/** The start screen: the app bar scrolling away above a column of configured blocks. */
export function DashboardPage({ config }: { config: DashboardConfig }) {
  return (
    <FramePage config={config}>
      <DashboardBody config={config} />
    </FramePage>
  );
}

function DashboardBody({ config }: { config: DashboardConfig }) {
  const { activities } = useAppConfig();
  const search = useFrameSearch();
  const blocks = resolvedBlocks(config, activities);
  return (
    <DashboardScrollView header={<ScreenAppBar config={config} />} storageKey="dashboard">
      {(scrollerRef) => (
        <CrossFade
          showSecond={search.panelShown}
          first={
            <DashboardGrid
              blocks={blocks}
              columnCount={config.columnCount}
              activities={activities}
              scrollRootRef={scrollerRef}
            />
          }
          second={search.panel}
        />
      )}
    </DashboardScrollView>
  );
}
