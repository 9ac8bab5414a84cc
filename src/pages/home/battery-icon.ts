// The battery picture of a tag's level: 0 empty, 1 low, 2 medium, 3 high; none otherwise.
const levels = ['empty', 'low', 'medium', 'high'] as const;

export function batteryIcon(battery: number | undefined): string | undefined {
  if (battery === undefined || !Number.isInteger(battery)) return undefined;
  const level = levels[battery];
  return level === undefined ? undefined : `assets/images/battery_${level}.png`;
}
