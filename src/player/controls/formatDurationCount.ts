/** At least two digits: 0 becomes "00", 1..9 get a leading zero, 10 and more stay as they are. */
function twoDigits(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/**
 * The time texts beside the seek bar: "mm:ss" under an hour, "hh:mm:ss" from the first hour on
 * (hours are not wrapped, so 100 hours reads "100:00:00").
 */
export function formatDurationCount(milliseconds: number): string {
  const s = Math.floor(milliseconds / 1000);
  const hours = Math.floor(s / 3600);
  // Floored modulo keeps the parts non-negative even for a negative input.
  const r = ((s % 3600) + 3600) % 3600;
  const minutes = Math.floor(r / 60);
  const seconds = r % 60;
  const h = twoDigits(hours);
  return h === '00'
    ? `${twoDigits(minutes)}:${twoDigits(seconds)}`
    : `${h}:${twoDigits(minutes)}:${twoDigits(seconds)}`;
}
