/** A duration rounded to whole minutes, as days, hours and minutes. */
export function durationParts(seconds: number): { days: number; hours: number; minutes: number } {
  const total = Math.max(0, Math.round(seconds / 60));
  return {
    days: Math.floor(total / 1440),
    hours: Math.floor((total % 1440) / 60),
    minutes: total % 60,
  };
}

/** An age in its largest whole unit: minutes below an hour, hours below a day, else days. */
export function agoParts(seconds: number): { amount: number; unit: 'minute' | 'hour' | 'day' } {
  const s = Math.max(0, seconds);
  if (s < 3600) return { amount: Math.floor(s / 60), unit: 'minute' };
  if (s < 86_400) return { amount: Math.floor(s / 3600), unit: 'hour' };
  return { amount: Math.floor(s / 86_400), unit: 'day' };
}
