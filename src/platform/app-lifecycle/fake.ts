import type { AppLifecycle } from './types';

/** A back button that tests press; records how often the app was left. */
export class FakeAppLifecycle implements AppLifecycle {
  readonly #handlers = new Set<() => void>();
  leaves = 0;
  constructor(private readonly canExit = true) {}

  onBackButton(handler: () => void): () => void {
    this.#handlers.add(handler);
    return () => this.#handlers.delete(handler);
  }

  pressBack(): void {
    for (const handler of [...this.#handlers]) handler();
  }

  leaveApp(): boolean {
    if (!this.canExit) return false;
    this.leaves += 1;
    return true;
  }
}
