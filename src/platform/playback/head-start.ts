// What a tap on a player's tile gets ahead of its engine: the stream asked for as the press
// begins (and again at the tap), and an element warmed to feed it. One per player session,
// handed to each engine it makes, whose open takes up that connection instead of making one.
import { EarlyStream, isHlsUrl, mayFeed, playsOnElementByName } from './probe';
import { WarmSource } from './warm-source';

export class HeadStart {
  readonly stream = new EarlyStream();
  readonly source = new WarmSource(this.stream);

  /**
   * Asks for the stream at `url` ahead of its load, and opens a MediaSource to feed it into
   * once it answers. Returns how to let both go untaken.
   */
  warm(url: URL): () => void {
    // The element opens a stream it plays by its name itself: a request here would hold a
    // second connection beside its own.
    if (playsOnElementByName(url)) return () => {};
    // The tap asks again for what the press asked: a stream fed already needs no request.
    const request = this.source.isFedEarly(url) ? () => {} : this.stream.ask(url);
    const source = mayFeed(url) && !isHlsUrl(url) ? this.source.warm(url) : () => {};
    return () => {
      request();
      source();
    };
  }
}
