import type { FlurrySink } from './types';

/**
 * There is no web SDK: in a browser, events become "flurry-event" window events, which
 * in-page tools and browser tests can read. Keys stay in `configure` and never reach an event.
 */
export const webFlurrySink: FlurrySink = {
  configure: () => {},
  logEvent: (name, params) => {
    window.dispatchEvent(
      new CustomEvent('flurry-event', { detail: { name, params: { ...params } } }),
    );
  },
};
