import type { AppLifecycle } from './types';

/** A back button that tests press; records exits. */
export class FakeAppLifecycle implements AppLifecycle {
  readonly #handlers = new Set<() => void>();
  exits = 0;
  constructor(private readonly canExit = true) {}

  onBackButton(handler: () => void): () => void {
    this.#handlers.add(handler);
    return () => this.#handlers.delete(handler);
  }

  pressBack(): void {
    for (const handler of [...this.#handlers]) handler();
  }

  exitApp(): boolean {
    if (!this.canExit) return false;
    this.exits += 1;
    return true;
  }
}
