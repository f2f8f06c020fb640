import type { WindowInsetsService } from './types';

/** A browser reports its own insets through env(); nothing to hand over. */
export class WebWindowInsets implements WindowInsetsService {
  follow(): () => void {
    return () => {};
  }
}
