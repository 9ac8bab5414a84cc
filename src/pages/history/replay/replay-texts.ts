// Texts of the replay's controls that more than one of them shows.
import { formatTimestamp } from '@/core/extensions/format-timestamp';
import type { AppLocalizations } from '@/l10n/app-localizations';
import type { LatLng } from '@/map';
import { fitToMinute, type ReplaySpeed } from './replay-clock';

export function speedLabel(speed: ReplaySpeed, texts: AppLocalizations): string {
  return speed === fitToMinute ? texts.fitToMinute : `${speed}×`;
}

/** The shown fix's local time and position; empty while there is none. */
export function fixReadout(time: number | undefined, position: LatLng | undefined): string {
  if (time === undefined || position === undefined) return '';
  return `${formatTimestamp(time)}  ${position.lat.toFixed(6)}, ${position.lng.toFixed(6)}`;
}
