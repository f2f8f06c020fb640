import type { DashboardConfig } from '../../app/config/types';
import { ScreenFrame } from '../../app/frame/ScreenFrame';

export function DashboardPage({ config }: { config: DashboardConfig }) {
  return <ScreenFrame config={config}>{null}</ScreenFrame>;
}
