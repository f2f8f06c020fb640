import type { AudioPlayerConfig } from '../../app/config/types';
import { ScreenFrame } from '../../app/frame/ScreenFrame';

export function AudioPlayerPage({ config }: { config: AudioPlayerConfig }) {
  return <ScreenFrame config={config}>{null}</ScreenFrame>;
}
