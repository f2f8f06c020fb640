import type { AboutConfig } from '../../app/config/types';
import { ScreenFrame } from '../../app/frame/ScreenFrame';

export function AboutPage({ config }: { config: AboutConfig }) {
  return <ScreenFrame config={config}>{null}</ScreenFrame>;
}
