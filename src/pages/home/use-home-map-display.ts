// The home map's "Map display" choices: group nearby tags, mark stale tags, keep my view, and
// fit all; with what they show beyond the map: a stale row's age, and the list of a badge's
// tags that no zoom parts.
import { computed, shallowRef, type Ref } from 'vue';
import { useTheme } from 'vuetify';
import { SettingKey } from '@/core/platform/settings-store';
import { useMapDisplay } from '@/composables/map-display';
import { currentTexts } from '@/l10n/current-texts';
import type { RudIdi } from '@/data/rudidi';
import type { MapMarker } from '@/map';
import { rowOfMarker } from './home-markers';
import { isStale, nowSeconds } from './stale-tags';

export function useHomeMapDisplay(shownTags: Ref<readonly RudIdi[]>, fitAll: () => void) {
  const texts = computed(() => currentTexts());
  const theme = useTheme();
  const menu = useMapDisplay([
    { kind: 'switch', key: SettingKey.groupNearbyTags, text: () => texts.value.groupNearbyTags },
    { kind: 'switch', key: SettingKey.markStaleTags, text: () => texts.value.markStaleTags },
    { kind: 'switch', key: SettingKey.keepMyView, text: () => texts.value.keepMyView },
    { kind: 'action', id: 'fitAll', text: () => texts.value.fitAll, run: fitAll },
  ]);

  /** The theme's error colour, for the stale marks the map paints. */
  const errorColor = computed(() => {
    const color = theme.current.value.colors.error;
    return typeof color === 'string' ? color : undefined;
  });

  /** How long ago a stale tag last reported, for its row. */
  function staleAge(tag: RudIdi): string | undefined {
    const now = nowSeconds();
    if (!isStale(tag.timestamp, now)) return undefined;
    return texts.value.reportedAgo(tag.timestamp === undefined ? undefined : now - tag.timestamp);
  }

  /** The tags of a badge that no zoom parts, listed to choose from. */
  const groupTags = shallowRef<{ row: number; tag: RudIdi }[]>([]);
  const groupOpen = shallowRef(false);

  function listGroup(markers: readonly MapMarker[]): void {
    const tags = shownTags.value;
    groupTags.value = markers.flatMap((marker) => {
      const row = rowOfMarker(marker);
      const tag = row === undefined ? undefined : tags[row];
      return row === undefined || tag === undefined ? [] : [{ row, tag }];
    });
    groupOpen.value = groupTags.value.length > 0;
  }

  return {
    menu,
    grouping: computed(() => menu.isOn(SettingKey.groupNearbyTags)),
    markingStale: computed(() => menu.isOn(SettingKey.markStaleTags)),
    keepingView: computed(() => menu.isOn(SettingKey.keepMyView)),
    errorColor,
    staleAge,
    groupTags,
    groupOpen,
    listGroup,
  };
}
