import type { FlurrySink } from './types';

/**
 * The service has no SDK for browsers: there, events only become "flurry-event" window events,
 * which in-page tools and browser tests can read. Nothing reaches the service, so the status
 * says analytics is off rather than that the event was recorded. Keys never reach an event.
 */
export const webFlurrySink: FlurrySink = {
  build: () => {},
  setUserId: () => {},
  setVersionName: () => {},
  logEvent: (name, params) => {
    window.dispatchEvent(
      new CustomEvent('flurry-event', { detail: { name, params: { ...params } } }),
    );
    return Promise.resolve('analyticsDisabled');
  },
};
