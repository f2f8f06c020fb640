import type { ContactConfig } from '../../app/config/types';
import { ScreenFrame } from '../../app/frame/ScreenFrame';

export function ContactPage({ config }: { config: ContactConfig }) {
  return <ScreenFrame config={config}>{null}</ScreenFrame>;
}
