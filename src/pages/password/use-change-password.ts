// The change password screen's state and steps: the three rules, saving the form, the request,
// and what the success dialog's button does.
import { nextTick, onActivated, onDeactivated, onMounted, onUnmounted, reactive, ref } from 'vue';
import { onBeforeRouteLeave } from 'vue-router';
import type { VForm } from 'vuetify/components';
import { AccountApi } from '@/api/account-api';
import { currentTexts } from '@/l10n/current-texts';
import { popToFirst } from '@/core/navigation';
import { isSuccess } from '@/core/network/api-response';
import { lookup } from '@/core/service-registry';
import { settingsStore, SettingKey } from '@/core/platform/settings-store';
import type { ChangePasswordData } from '@/data/change-password-data';
import { useAppAccountModel } from '@/states/app-account-model';
import { afterNextFrame } from '@/composables/after-next-frame';

/** What a successful change forgets, in this order; the map's tag set stays. */
const keysForgottenOnChange = [
  SettingKey.loginAccount,
  SettingKey.loginPassword,
  SettingKey.jwtToken,
  SettingKey.loginAuto,
] as const;

// Only a text without any characters is empty: spaces count as filled.
const isEmpty = (text: string) => text.length === 0;

export function useChangePassword() {
  const form = ref<VForm>();
  const texts = reactive({ oldPassword: '', newPassword: '', retypePassword: '' });
  const changeRequest: ChangePasswordData = {};
  const dialogOpen = ref(false);
  const accountModel = useAppAccountModel();

  let shown = false;
  onMounted(() => (shown = true));
  onActivated(() => (shown = true));
  onDeactivated(() => (shown = false));
  onUnmounted(() => (shown = false));

  // The back action while the dialog is open closes only the dialog.
  onBeforeRouteLeave(() => {
    if (!dialogOpen.value) return true;
    dialogOpen.value = false;
    return false;
  });

  function saveForm(): void {
    changeRequest.oldPassword = texts.oldPassword;
    changeRequest.password = texts.newPassword;
    changeRequest.rePassword = texts.retypePassword;
  }

  const rules = {
    oldPassword: (text: string) =>
      isEmpty(text) ? currentTexts().oldPassword + currentTexts().required : undefined,
    newPassword: (text: string) =>
      isEmpty(text) ? currentTexts().newPassword + currentTexts().required : undefined,
    retypePassword: (text: string) => {
      if (isEmpty(text)) return currentTexts().retypePassword + currentTexts().required;
      saveForm();
      return text === changeRequest.password ? undefined : currentTexts().passwordMismatch;
    },
  };

  async function submit(): Promise<void> {
    const result = await form.value?.validate();
    if (result?.valid !== true) return;
    saveForm();
    const response = await lookup(AccountApi).changePassword({ ...changeRequest });
    await afterNextFrame();
    // The answer may come after the screen was left (back during the request).
    if (!shown || !isSuccess(response)) return;
    dialogOpen.value = true;
  }

  async function confirmChanged(): Promise<void> {
    dialogOpen.value = false;
    accountModel.clearAccount();
    const store = settingsStore();
    for (const key of keysForgottenOnChange) store.remove(key);
    // A restart right after must not find the old login; and the dialog must be gone before
    // navigating, or its own back handling takes the step.
    await Promise.all([store.flush(), nextTick()]);
    popToFirst();
  }

  return { form, texts, rules, dialogOpen, submit, confirmChanged };
}
