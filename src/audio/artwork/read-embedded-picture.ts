/**
 * The first embedded picture of an audio file, read in a short-lived worker. Never fails:
 * a worker that cannot start, errs or answers with something else gives undefined.
 */
export function readEmbeddedPicture(audio: Uint8Array): Promise<Uint8Array | undefined> {
  return new Promise((resolve) => {
    let worker: Worker;
    try {
      worker = new Worker(new URL('./embedded-picture.worker.ts', import.meta.url), {
        type: 'module',
      });
    } catch {
      resolve(undefined);
      return;
    }
    const finish = (picture: Uint8Array | undefined) => {
      worker.terminate();
      resolve(picture);
    };
    worker.onmessage = (event: MessageEvent<unknown>) =>
      finish(event.data instanceof Uint8Array ? event.data : undefined);
    worker.onerror = () => finish(undefined);
    worker.onmessageerror = () => finish(undefined);
    // The worker gets its own copy; the caller's bytes stay usable.
    const copy = audio.slice();
    worker.postMessage(copy, [copy.buffer]);
  });
}
