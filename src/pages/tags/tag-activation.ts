// Activating a tag after the user confirmed it: on success the list reloads and, once the next
// frame is drawn, the dialog (if still open) gives way to a short note; a failure keeps it open.
import { ref } from 'vue';
import { lookup } from '@/core/service-registry';
import { isSuccess } from '@/core/network/api-response';
import { TagApi } from '@/api/tag-api';
import { afterNextFrame } from '@/composables/after-next-frame';

export function useTagActivation(refresh: () => unknown) {
  const dialogOpen = ref(false);
  const tagId = ref<number | undefined>(undefined);
  const sending = ref(false);
  const succeeded = ref(false);

  function ask(id: number): void {
    tagId.value = id;
    dialogOpen.value = true;
  }

  /** Sends the activation; a second tap while one is on the way sends nothing more. */
  async function confirm(): Promise<void> {
    const id = tagId.value;
    if (id === undefined || sending.value) return;
    sending.value = true;
    const response = await lookup(TagApi).activateTag(id);
    sending.value = false;
    if (!isSuccess(response)) return;
    void refresh();
    await afterNextFrame();
    if (!dialogOpen.value || tagId.value !== id) return;
    dialogOpen.value = false;
    succeeded.value = true;
  }

  return { dialogOpen, tagId, sending, succeeded, ask, confirm };
}
