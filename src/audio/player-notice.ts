/** News for the listener that is no failure: playback goes on. */
export class PlayerNotice {
  constructor(readonly message: string) {}
}
