/** One playable item: of the track list, the service's queue and the notification. */
export class Track {
  readonly url: string;
  readonly title: string;
  readonly album?: string;
  readonly artist?: string;
  /** In milliseconds; absent until known, zero in the copy that starts a track list. */
  readonly durationMs?: number;
  readonly artworkUri?: string;
  readonly playable: boolean;
  readonly displaySubtitle?: string;

  constructor(fields: {
    url: string;
    title: string;
    album?: string;
    artist?: string;
    durationMs?: number;
    artworkUri?: string;
    playable?: boolean;
    displaySubtitle?: string;
  }) {
    this.url = fields.url;
    this.title = fields.title;
    this.album = fields.album;
    this.artist = fields.artist;
    this.durationMs = fields.durationMs;
    this.artworkUri = fields.artworkUri;
    this.playable = fields.playable ?? true;
    this.displaySubtitle = fields.displaySubtitle;
  }

  /** Tracks are the same track exactly when their URLs are equal. */
  equals(other: unknown): boolean {
    return other instanceof Track && other.url === this.url;
  }

  /** A copy with new artwork, a new duration or the song on air; it stays equal to this track. */
  copyWith(changes: { artworkUri?: string; durationMs?: number; album?: string }): Track {
    return new Track({ ...this, ...changes });
  }
}
