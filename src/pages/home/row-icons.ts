// The home rows' icons as images in the theme's colours. Drawn inline, each SVG icon was a part
// of the page of its own, which the browser sorted into layers again in every frame of a drag
// of the map; an image is painted with its row.
import { computed } from 'vue';
import { useTheme } from 'vuetify';
import { mdiBookmarkRemove, mdiClockAlertOutline, mdiRoutes } from '@mdi/js';

/** A 24 × 24 icon path filled with `color`, as an image address. */
export function iconImage(path: string, color: string): string {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path fill="${color}" d="${path}"/></svg>`;
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}

export interface RowIcons {
  readonly history: string;
  readonly remove: string;
  readonly stale: string;
}

/** The rows' icons in the current theme's colours, one set for all rows. */
export function useRowIcons() {
  const theme = useTheme();
  return computed<RowIcons>(() => {
    const { primary, error } = theme.current.value.colors;
    return {
      history: iconImage(mdiRoutes, String(primary)),
      remove: iconImage(mdiBookmarkRemove, String(error)),
      stale: iconImage(mdiClockAlertOutline, String(error)),
    };
  });
}
