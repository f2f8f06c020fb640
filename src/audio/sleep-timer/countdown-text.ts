/** "5 min : 7 sec"; from an hour "1 hours : 5 min : 3 sec" (whole units, truncated). */
export function countdownText(durationMs: number): string {
  const hours = Math.trunc(durationMs / 3_600_000);
  const wholeMinutes = Math.trunc(durationMs / 60_000);
  const minutes = wholeMinutes - 60 * hours;
  const seconds = Math.trunc(durationMs / 1000) - 60 * wholeMinutes;
  const hoursText = hours >= 1 ? `${hours} hours : ` : '';
  return `${hoursText}${minutes} min : ${seconds} sec`;
}
