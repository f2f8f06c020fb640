/// <reference lib="webworker" />
// Reads the embedded picture away from the page's event loop; touches nothing shared.
import { pickEmbeddedPicture } from './embedded-picture';

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = (event: MessageEvent<Uint8Array>) => {
  void pickEmbeddedPicture(event.data).then(
    (picture) => (picture ? scope.postMessage(picture, [picture.buffer]) : scope.postMessage(null)),
    () => scope.postMessage(null),
  );
};
