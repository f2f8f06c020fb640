/** No screen has the route: a push, a tile or a link names one that is not there. */
export class UnknownRouteError extends Error {
  constructor(readonly route: string) {
    super(`No screen has the route "${route}".`);
    this.name = 'UnknownRouteError';
  }
}
