function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** Whole seconds as "hh:mm:ss": 5 -> "00:00:05", 3725 -> "01:02:05", 360000 -> "100:00:00". */
export function formatDuration(seconds: number): string {
  const whole = Math.max(0, Math.trunc(seconds));
  const hours = Math.trunc(whole / 3600);
  const minutes = Math.trunc((whole % 3600) / 60);
  return `${twoDigits(hours)}:${twoDigits(minutes)}:${twoDigits(whole % 60)}`;
}
