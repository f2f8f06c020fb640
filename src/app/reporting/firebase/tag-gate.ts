// Firebase Analytics in a browser hands its events to Google's tag script, and until that
// script has loaded it keeps every one in the page (window.dataLayer). Offline the script never
// loads: the page would keep every screen view of the session. Views wait here instead, the
// newest few, until the script has loaded (it is tried again when the network returns).

/** Screen views that wait for the tag script, at most this many; the oldest make room. */
export const MAX_WAITING_VIEWS = 20;

const TAG_SCRIPT = /^https:\/\/www\.googletagmanager\.com\/gtag\/js/;

export class TagGate {
  #loaded = false;
  #waiting: (() => void)[] = [];
  #observer: MutationObserver | undefined;

  constructor(
    private readonly doc: Document = document,
    private readonly win: Window = window,
  ) {}

  get waiting(): number {
    return this.#waiting.length;
  }

  /** Runs `send` once the tag script has loaded; now when it has. */
  run(send: () => void): void {
    if (this.#loaded) return send();
    this.#waiting.push(send);
    if (this.#waiting.length > MAX_WAITING_VIEWS) this.#waiting.shift();
  }

  /** Follows the tag script that Firebase adds to the page; call before Firebase starts. */
  watch(): void {
    const existing = [...this.doc.scripts].find((script) => TAG_SCRIPT.test(script.src));
    if (existing) return this.#follow(existing);
    this.#observer = new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) {
          if (node instanceof HTMLScriptElement && TAG_SCRIPT.test(node.src)) {
            this.#observer?.disconnect();
            this.#follow(node);
            return;
          }
        }
      }
    });
    this.#observer.observe(this.doc.head, { childList: true });
  }

  #follow(script: HTMLScriptElement): void {
    script.addEventListener('load', () => this.#open(), { once: true });
    script.addEventListener(
      'error',
      () => {
        // Offline: the same script again once the network is back.
        this.win.addEventListener(
          'online',
          () => {
            const again = this.doc.createElement('script');
            again.async = true;
            again.src = script.src;
            this.#follow(again);
            script.replaceWith(again);
          },
          { once: true },
        );
      },
      { once: true },
    );
  }

  #open(): void {
    this.#loaded = true;
    const waiting = this.#waiting;
    this.#waiting = [];
    for (const send of waiting) send();
  }
}
