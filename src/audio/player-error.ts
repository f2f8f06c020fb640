/** A failure shown to the listener. Compared by identity: each report is its own record. */
export class PlayerError {
  readonly title: string;
  readonly message: string;

  constructor(title: string, message: string) {
    this.title = title;
    this.message = message;
  }

  toString(): string {
    return `${this.title}: ${this.message}`;
  }
}
