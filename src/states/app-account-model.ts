/*
 * Keeps one account in a shared Pinia store, replaced or emptied as a whole.
 */
import { defineStore } from 'pinia';
import { shallowRef } from 'vue';
import type { Account } from '@/data/account';

/** The logged-in account; none before login and after logout. */
export const useAppAccountModel = defineStore('AppAccountModel', () => {
  // Shallow, so changing a field inside the account triggers no update.
  const account = shallowRef<Account | undefined>(undefined);

  function setAccount(value: Account): void {
    account.value = value;
  }

  function clearAccount(): void {
    account.value = undefined;
  }

  return { account, setAccount, clearAccount };
});
