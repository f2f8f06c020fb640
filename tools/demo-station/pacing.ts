// Real-time pacing: a listener receives a burst on connecting, then one frame per frame duration.

/** Frames that should have been sent `elapsedMs` after connecting. */
export function framesDue(elapsedMs: number, frameDurationMs: number, burstFrames: number): number {
  return burstFrames + Math.floor(Math.max(0, elapsedMs) / frameDurationMs);
}

/** How many frames a burst of `seconds` holds. */
export function burstFrames(seconds: number, frameDurationMs: number): number {
  return Math.max(0, Math.round((seconds * 1000) / frameDurationMs));
}

/** The frame of the loop that is on air `elapsedMs` after the station started. */
export function liveFrame(elapsedMs: number, frameDurationMs: number, frameCount: number): number {
  return Math.floor(Math.max(0, elapsedMs) / frameDurationMs) % frameCount;
}

/** Where a new listener starts: `burst` frames before the live one, wrapping round the loop. */
export function joinFrame(live: number, burst: number, frameCount: number): number {
  return (((live - burst) % frameCount) + frameCount) % frameCount;
}
