import { concatMap, distinctUntilChanged, filter, from, type Subscription } from 'rxjs';
import { captureException } from '../../app/reporting';
import type { Track } from '../track';
import { publishDefaultArtwork } from './publish-default-artwork';
import { resolveTrackArtwork } from './resolve-track-artwork';
import type { ArtworkDeps, ArtworkTarget } from './types';

/**
 * Publishes the default artwork, then resolves the artwork of every new current item, one
 * resolution at a time. Resolves with the subscription; the caller owns it.
 */
export async function startArtworkTracking(
  deps: ArtworkDeps,
  target: ArtworkTarget,
): Promise<Subscription | undefined> {
  await publishDefaultArtwork(deps, target.service);
  const service = target.service;
  if (!service) return undefined;
  return service.mediaItem
    .pipe(
      filter((item): item is Track => item !== undefined),
      distinctUntilChanged((a, b) => a.equals(b)),
      concatMap(() => from(resolveSafely(deps, target))),
    )
    .subscribe();
}

/** A failed resolution is reported and ends without a picture; later changes still resolve. */
async function resolveSafely(deps: ArtworkDeps, target: ArtworkTarget): Promise<void> {
  try {
    await resolveTrackArtwork(deps, target);
  } catch (error) {
    target.imageError();
    void captureException(error, { where: 'artwork tracking' });
  }
}
