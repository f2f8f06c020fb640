// Durations are numbers of milliseconds throughout the player; fractions carry microseconds.

const US_PER_SECOND = 1_000_000;
const US_PER_MINUTE = 60 * US_PER_SECOND;
const US_PER_HOUR = 60 * US_PER_MINUTE;

/** "-"? hours ":" mm ":" ss "." microseconds, e.g. 1:02:03.500000 or -0:01:23.000000. */
export function canonicalDurationText(durationMs: number): string {
  const micros = Math.round(durationMs * 1000);
  const sign = micros < 0 ? '-' : '';
  const abs = Math.abs(micros);
  const hours = Math.floor(abs / US_PER_HOUR);
  const minutes = Math.floor(abs / US_PER_MINUTE) % 60;
  const seconds = Math.floor(abs / US_PER_SECOND) % 60;
  const fraction = abs % US_PER_SECOND;
  return `${sign}${hours}:${pad(minutes, 2)}:${pad(seconds, 2)}.${pad(fraction, 6)}`;
}

const HOURS = /^0*[1-9]\d*:/;
const MINUTES_AND_SECONDS = /\d{2}:\d{2}/;

/**
 * The seek bar's time: mm:ss under an hour, h:mm:ss from an hour. The sign of a negative
 * duration is never shown (the first mm:ss pair after it is). Two patterns, not one with an
 * optional anchored group: WebKit's regular expressions find no match at all in that form once
 * the anchor fails (every time under an hour came out empty).
 */
export function timeText(durationMs: number): string {
  const text = canonicalDurationText(durationMs);
  const hours = HOURS.exec(text)?.[0];
  if (hours) return hours + text.slice(hours.length, hours.length + 5);
  return MINUTES_AND_SECONDS.exec(text)?.[0] ?? '';
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}
