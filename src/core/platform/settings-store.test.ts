/*
 * Checks the settings store from two sides. The first group opens it through openSettingsStore
 * with its default web storages and inspects localStorage directly; the second hands
 * SettingsStore.open recording memory backends that share one log. A write or removal changes
 * memory at once but only queues the storage step, so the tests await flush before they look at
 * storage or open a second store.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  openSettingsStore,
  SettingKey,
  SettingsStore,
  type SettingName,
  type SettingTypes,
  type StorageBackend,
} from './settings-store';
import { memoryBackend } from '@/testing/memory-backend';

/** Records every operation in order; writes take uneven time, as real storage does. */
const recordingBackend = (log: string[], name: string) =>
  memoryBackend(name, log, (key) => key.length % 3);

// Both web storages keep their entries in localStorage, under different prefixes, so this one call
// empties them; an entry left by an earlier test would be loaded by the next open.
beforeEach(() => localStorage.clear());

describe('settings store on its web implementation', () => {
  // The mapped type demands a sample for each setting name, so a newly added setting does not
  // compile here until it has one.
  const samples: { [K in SettingName]: SettingTypes[K] } = {
    Vumo_Rudidi_Http_Url: 'http://127.0.0.1:8080/',
    Vumo_Rudidi_Login_Type: 8,
    Vumo_Rudidi_Login_Account: 'staff 账号',
    Vumo_Rudidi_Login_Password: { password: 'pässwörd 密码', server: 'http://127.0.0.1:8080/' },
    Vumo_Rudidi_JWT_Token: { token: 'eyJhbGciOiJIUzI1NiJ9.e30.sig', server: 'http://127.0.0.1:8080/' },
    Vumo_Rudidi_Login_Auto: true,
    Vumo_Rudidi_Show_In_Map: [3, 7, 42],
    Vumo_Rudidi_Own_Servers: [{ Name: '我的', NameEn: 'Mine', Host: 'http://127.0.0.1:1/' }],
    Vumo_Rudidi_Map_Group_Tags: true,
    Vumo_Rudidi_Map_Keep_View: true,
    Vumo_Rudidi_Map_Mark_Stale: false,
    Vumo_Rudidi_Map_Tidy_Labels: true,
    Vumo_Rudidi_Replay_Stop_Minutes: 30,
  };

  it('reads every key back with its type after the store is opened again', async () => {
    const store = await openSettingsStore();
    for (const [key, value] of Object.entries(samples)) {
      store.write(key as SettingName, value as never);
    }
    await store.flush();

    // A second open builds a new store with empty memory, so each value has to come back through
    // storage, JSON.parse and its validator.
    const next = await openSettingsStore();
    for (const [key, value] of Object.entries(samples)) {
      expect(next.read(key as SettingName)).toEqual(value);
    }
  });

  it('keeps the password and the token out of the plain key-value store', async () => {
    const store = await openSettingsStore();
    store.write(SettingKey.loginPassword, { password: 'secret-pw', server: 'http://a/' });
    store.write(SettingKey.jwtToken, { token: 'secret-token', server: 'http://a/' });
    store.write(SettingKey.loginAccount, 'staff');
    await store.flush();

    // Capacitor Preferences prefixes its web entries with CapacitorStorage., while the protected
    // ones start with cap_sec_, so the filter picks out just the plain storage.
    const plain = Object.keys(localStorage).filter((k) => k.startsWith('CapacitorStorage.'));
    expect(plain).toEqual(['CapacitorStorage.Vumo_Rudidi_Login_Account']);
    const everything = Object.values(localStorage).join('\n');
    expect(everything).not.toContain('secret-pw');
    expect(everything).not.toContain('secret-token');
    // Proves the password was stored at all: had the protected write failed, the queue would have
    // removed the entry, and the checks above would pass with nothing there.
    expect(Object.keys(localStorage)).toContain('cap_sec_Vumo_Rudidi_Login_Password');
  });

  it('stores values in their JSON form', async () => {
    const store = await openSettingsStore();
    store.write(SettingKey.showInMap, [1, 2]);
    store.write(SettingKey.loginAuto, false);
    store.write(SettingKey.loginType, 0);
    await store.flush();
    expect(localStorage.getItem('CapacitorStorage.Vumo_Rudidi_Show_In_Map')).toBe('[1,2]');
    expect(localStorage.getItem('CapacitorStorage.Vumo_Rudidi_Login_Auto')).toBe('false');
    expect(localStorage.getItem('CapacitorStorage.Vumo_Rudidi_Login_Type')).toBe('0');
  });

  it('reads absent keys as undefined on a first start', async () => {
    const store = await openSettingsStore();
    for (const key of Object.keys(samples)) {
      expect(store.read(key as SettingName)).toBeUndefined();
    }
  });

  it('reads a value of the wrong type as absent and keeps the other settings', async () => {
    // This parses to the text 3,7, not a list, so isIntegerList turns it down at read time.
    localStorage.setItem('CapacitorStorage.Vumo_Rudidi_Show_In_Map', '"3,7"');
    localStorage.setItem('CapacitorStorage.Vumo_Rudidi_Login_Auto', '"yes"');
    // Valid JSON and a number, but Number.isInteger(8.5) is false.
    localStorage.setItem('CapacitorStorage.Vumo_Rudidi_Login_Type', '8.5');
    // This one fails earlier, in JSON.parse during open; the error is caught per key, so the other
    // settings still load.
    localStorage.setItem('CapacitorStorage.Vumo_Rudidi_Http_Url', '{not json');
    localStorage.setItem('CapacitorStorage.Vumo_Rudidi_Login_Account', '"staff"');
    const store = await openSettingsStore();
    expect(store.read(SettingKey.showInMap)).toBeUndefined();
    expect(store.read(SettingKey.loginAuto)).toBeUndefined();
    expect(store.read(SettingKey.loginType)).toBeUndefined();
    expect(store.read(SettingKey.httpUrl)).toBeUndefined();
    expect(store.read(SettingKey.loginAccount)).toBe('staff');
  });

  it('answers reads from memory at once, and removals too', async () => {
    const store = await openSettingsStore();
    store.write(SettingKey.loginAccount, 'a');
    expect(store.read(SettingKey.loginAccount)).toBe('a');
    store.remove(SettingKey.loginAccount);
    expect(store.read(SettingKey.loginAccount)).toBeUndefined();
    await store.flush();
    expect(localStorage.getItem('CapacitorStorage.Vumo_Rudidi_Login_Account')).toBeNull();
  });

  it('hands out copies, so changing a read list changes nothing stored', async () => {
    const store = await openSettingsStore();
    const ids = [1];
    store.write(SettingKey.showInMap, ids);
    // This push comes after write took its copy, and the push of 3 lands on the copy that read
    // returned, so memory still holds [1].
    ids.push(2);
    store.read(SettingKey.showInMap)!.push(3);
    expect(store.read(SettingKey.showInMap)).toEqual([1]);
  });
});

describe('background persistence', () => {
  it('applies writes and removals in the order they were made, across both storages', async () => {
    const log: string[] = [];
    const store = await SettingsStore.open(
      recordingBackend(log, 'plain'),
      recordingBackend(log, 'secure'),
    );
    store.write(SettingKey.loginType, 0);
    store.write(SettingKey.loginAccount, 'staff');
    store.write(SettingKey.loginPassword, { password: 'pw', server: 'http://a/' });
    // The uneven times come from the key length modulo 3, giving 2 for the 26-character password
    // key and 0 for this 21-character one, so the order rests on the store's queue.
    store.write(SettingKey.jwtToken, { token: 't', server: 'http://a/' });
    store.write(SettingKey.loginAuto, true);
    store.remove(SettingKey.loginAccount);
    store.remove(SettingKey.loginPassword);
    store.write(SettingKey.loginAccount, 'again');
    await store.flush();
    expect(log).toEqual([
      'plain set Vumo_Rudidi_Login_Type=0',
      'plain set Vumo_Rudidi_Login_Account="staff"',
      'secure set Vumo_Rudidi_Login_Password={"password":"pw","server":"http://a/"}',
      'secure set Vumo_Rudidi_JWT_Token={"token":"t","server":"http://a/"}',
      'plain set Vumo_Rudidi_Login_Auto=true',
      'plain remove Vumo_Rudidi_Login_Account',
      'secure remove Vumo_Rudidi_Login_Password',
      'plain set Vumo_Rudidi_Login_Account="again"',
    ]);
  });

  it('goes on with later operations after a failed one', async () => {
    const log: string[] = [];
    const plain = recordingBackend(log, 'plain');
    let fail = true;
    const flaky: StorageBackend = {
      ...plain,
      // Clears the flag before rejecting, so just the first set fails, and it never reaches the
      // log.
      set: (key, value) =>
        fail ? ((fail = false), Promise.reject(new Error('disk full'))) : plain.set(key, value),
    };
    const store = await SettingsStore.open(flaky, recordingBackend(log, 'secure'));
    // A plain key has no failure handler, so the rejection is swallowed and the queue moves on; a
    // protected key would add removals to the log.
    store.write(SettingKey.loginAccount, 'lost');
    store.write(SettingKey.loginType, 8);
    await store.flush();
    expect(log).toEqual(['plain set Vumo_Rudidi_Login_Type=8']);
    expect(store.read(SettingKey.loginAccount)).toBe('lost');
  });
});
