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

const TIME_PATTERN = /((^0*[1-9]\d*:)?\d{2}:\d{2})/;

/**
 * The seek bar's time: mm:ss under an hour, h:mm:ss from an hour. The sign of a negative
 * duration is never shown (the pattern skips it).
 */
export function timeText(durationMs: number): string {
  return TIME_PATTERN.exec(canonicalDurationText(durationMs))?.[1] ?? '';
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}
