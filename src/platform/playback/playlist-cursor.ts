// The engine's playlist: its items, the current index and the repeat mode, published as
// latest-value streams.
import { BehaviorSubject } from 'rxjs';
import { neighbour } from './neighbour';
import type { AudioSource, EngineRepeatMode } from './types';

export class PlaylistCursor<T> {
  readonly index$ = new BehaviorSubject<number | undefined>(undefined);
  readonly sequence$ = new BehaviorSubject<readonly AudioSource<T>[]>([]);
  repeat: EngineRepeatMode = 'off';

  get sources(): readonly AudioSource<T>[] {
    return this.sequence$.value;
  }

  get index(): number | undefined {
    return this.index$.value;
  }

  get length(): number {
    return this.sources.length;
  }

  get current(): AudioSource<T> | undefined {
    const index = this.index;
    return index === undefined ? undefined : this.sources[index];
  }

  get nextIndex(): number | undefined {
    return neighbour(this.index, this.length, this.repeat, 1);
  }

  get previousIndex(): number | undefined {
    return neighbour(this.index, this.length, this.repeat, -1);
  }

  replace(sources: readonly AudioSource<T>[]): void {
    this.sequence$.next([...sources]);
  }

  /** `index` within the playlist's bounds. */
  clamp(index: number): number {
    return Math.min(Math.max(index, 0), this.length - 1);
  }

  setIndex(index: number | undefined): void {
    this.index$.next(index);
  }

  /** Removes one item; says whether it was the current one (the index then stays in bounds). */
  remove(index: number): 'outside' | 'other' | 'current' {
    if (index < 0 || index >= this.length) return 'outside';
    this.sequence$.next(this.sources.filter((_, i) => i !== index));
    const current = this.index;
    if (current === undefined || index > current) return 'other';
    if (index < current) {
      this.setIndex(current - 1);
      return 'other';
    }
    this.setIndex(this.length === 0 ? undefined : Math.min(current, this.length - 1));
    return 'current';
  }

  complete(): void {
    this.index$.complete();
    this.sequence$.complete();
  }
}
