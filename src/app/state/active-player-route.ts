import { StateHolder } from './state-holder';

/** The route whose playlist the background service plays, "stopped" once it stopped. */
export type PlayerRouteValue = string | undefined;

export const STOPPED_ROUTE = 'stopped';

/** Application-wide; publishes each new value, never one equal to the current. */
export class ActivePlayerRoute extends StateHolder<PlayerRouteValue> {
  constructor() {
    super(undefined);
  }

  set(value: PlayerRouteValue): void {
    this.emit(value);
  }
}
