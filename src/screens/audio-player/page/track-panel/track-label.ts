import type { Track } from '../../../../audio/track';

/** How a track is listed: its title, and " - " and the author when it has one. */
export function trackLabel(track: Track): string {
  return track.artist ? `${track.title} - ${track.artist}` : track.title;
}
