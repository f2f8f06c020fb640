import { StateHolder } from '../app/state/state-holder';

/** Keyboard focus of one search field: asked for before the field exists, given when it mounts. */
class SearchFocus {
  #input: HTMLInputElement | null = null;
  #wanted = false;

  /** The field's ref callback. */
  readonly attach = (input: HTMLInputElement | null): void => {
    this.#input = input;
    if (input && this.#wanted) input.focus();
  };

  request(): void {
    this.#wanted = true;
    this.#input?.focus();
  }

  release(): void {
    this.#wanted = false;
    this.#input?.blur();
  }

  get hasFocus(): boolean {
    return this.#input !== null && this.#input.ownerDocument.activeElement === this.#input;
  }
}

export type SearchBarState =
  | { readonly kind: 'closed'; readonly focus: SearchFocus }
  | { readonly kind: 'open'; readonly focus: SearchFocus };

function sameBar(a: SearchBarState, b: SearchBarState): boolean {
  return a.kind === b.kind && a.focus === b.focus;
}

/** Whether one page's search field is shown; the focus handle lives as long as the holder. */
export class SearchBarHolder extends StateHolder<SearchBarState> {
  constructor() {
    super({ kind: 'closed', focus: new SearchFocus() }, sameBar);
  }

  get isOpen(): boolean {
    return this.state.kind === 'open';
  }

  /** Shows the field and asks for keyboard focus on it. */
  requestOpen(): void {
    if (this.isClosed) return;
    this.emit({ kind: 'open', focus: this.state.focus });
    this.state.focus.request();
  }

  /** Hides the field and takes keyboard focus from it. */
  requestClose(): void {
    // A popup entry may still answer back after its page was disposed.
    if (this.isClosed) return;
    this.emit({ kind: 'closed', focus: this.state.focus });
    this.state.focus.release();
  }
}
