// Page-by-page loading of the tag list: the next page only while more tags match, one page
// request at a time from scrolling, and answers of requests made before the latest reload
// dropped so they never reach the new list.
import { ref, shallowRef } from 'vue';
import { lookup } from '@/core/service-registry';
import { TagApi, tagPageSize } from '@/api/tag-api';
import type { RudIdi } from '@/data/rudidi';
import { useLatestAnswer } from '@/composables/latest-answer';

/** The filter of one page request, read when the request is made. */
export interface TagQuery {
  name: string;
  /** Undefined lists every tag. */
  actived: boolean | undefined;
  /** Below 1 when no department is chosen. */
  dealerId: number;
}

export function useTagPaging(query: () => TagQuery) {
  const pageNumber = ref(0);
  const totalCount = ref(0);
  const tags = shallowRef<readonly RudIdi[]>([]);
  const loading = ref(false);
  // A reload drops the answers of the pages asked for before it.
  const answers = useLatestAnswer();

  /** Asks for the next page while the total says more may follow; resolves on its answer. */
  async function requestNextPage(): Promise<void> {
    if (totalCount.value < pageNumber.value * tagPageSize) return;
    const counts = answers.join();
    pageNumber.value += 1;
    loading.value = true;
    const { name, actived, dealerId } = query();
    const page = (await lookup(TagApi).getTagPage(name, actived, dealerId, pageNumber.value)).data;
    if (!counts()) return;
    loading.value = false;
    if (page === undefined) {
      // Step back so the failed page is asked for again instead of skipped.
      pageNumber.value -= 1;
      return;
    }
    tags.value = [...tags.value, ...page.tags];
    totalCount.value = page.totalCount;
  }

  /** The scroll trigger: at the end of the list, while tags are missing and none are on the way. */
  function loadMoreAtEnd(): void {
    if (totalCount.value > 0 && tags.value.length < totalCount.value && !loading.value) {
      void requestNextPage();
    }
  }

  /** Empties the list and loads it again from page 1; resolves when that page has answered. */
  function refresh(): Promise<void> {
    answers.supersede();
    pageNumber.value = 0;
    totalCount.value = 0;
    tags.value = [];
    return requestNextPage();
  }

  return { pageNumber, totalCount, tags, loading, requestNextPage, loadMoreAtEnd, refresh };
}
