// The app-wide settings: loaded into memory once at start-up, read synchronously, written
// through to persistent storage in the background in the order the changes were made.
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { keystoreBackend } from './protected-storage/native-keystore-backend';
import { webCryptoBackend } from './protected-storage/web-crypto-backend';
import type { StorageBackend } from './storage-backend';

export type { StorageBackend } from './storage-backend';

export const SettingKey = {
  httpUrl: 'Vumo_Rudidi_Http_Url',
  loginType: 'Vumo_Rudidi_Login_Type',
  loginAccount: 'Vumo_Rudidi_Login_Account',
  loginPassword: 'Vumo_Rudidi_Login_Password',
  jwtToken: 'Vumo_Rudidi_JWT_Token',
  loginAuto: 'Vumo_Rudidi_Login_Auto',
  showInMap: 'Vumo_Rudidi_Show_In_Map',
  /** The user's own servers, added on the login screen: [{"Name","NameEn","Host"}]. */
  ownServers: 'Vumo_Rudidi_Own_Servers',
  // The "Map display" switches; each starts off.
  groupNearbyTags: 'Vumo_Rudidi_Map_Group_Tags',
  keepMyView: 'Vumo_Rudidi_Map_Keep_View',
  markStaleTags: 'Vumo_Rudidi_Map_Mark_Stale',
  tidyLabels: 'Vumo_Rudidi_Map_Tidy_Labels',
  /** The replay's shortest stop, in minutes (5, 15, 30 or 60). */
  stopMinutes: 'Vumo_Rudidi_Replay_Stop_Minutes',
} as const;

/**
 * A login token with the base URL of the server that issued it: it is sent to that server
 * alone. A bare text, as earlier versions stored it, belongs to no server and reads as absent.
 */
export interface StoredToken {
  token: string;
  server: string;
}

/** A remembered password with the base URL of the server it was remembered for. */
export interface StoredPassword {
  password: string;
  server: string;
}

export interface SettingTypes {
  Vumo_Rudidi_Http_Url: string;
  Vumo_Rudidi_Login_Type: number;
  Vumo_Rudidi_Login_Account: string;
  Vumo_Rudidi_Login_Password: StoredPassword;
  Vumo_Rudidi_JWT_Token: StoredToken;
  Vumo_Rudidi_Login_Auto: boolean;
  Vumo_Rudidi_Show_In_Map: number[];
  /** Entries are checked by their reader; a value that is no array reads as absent. */
  Vumo_Rudidi_Own_Servers: unknown[];
  Vumo_Rudidi_Map_Group_Tags: boolean;
  Vumo_Rudidi_Map_Keep_View: boolean;
  Vumo_Rudidi_Map_Mark_Stale: boolean;
  Vumo_Rudidi_Map_Tidy_Labels: boolean;
  Vumo_Rudidi_Replay_Stop_Minutes: number;
}

export type SettingName = keyof SettingTypes;

/** The keys that hold a yes or no. */
export type SwitchSettingName = {
  [K in SettingName]: SettingTypes[K] extends boolean ? K : never;
}[SettingName];

const isString = (v: unknown): v is string => typeof v === 'string';
const isInteger = (v: unknown): v is number => Number.isInteger(v);
const isBoolean = (v: unknown): v is boolean => typeof v === 'boolean';
const isIntegerList = (v: unknown): v is number[] => Array.isArray(v) && v.every(isInteger);
const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const isStoredToken = (v: unknown): v is StoredToken =>
  isRecord(v) && isString(v['token']) && isString(v['server']);
const isStoredPassword = (v: unknown): v is StoredPassword =>
  isRecord(v) && isString(v['password']) && isString(v['server']);

const validators: { [K in SettingName]: (v: unknown) => v is SettingTypes[K] } = {
  Vumo_Rudidi_Http_Url: isString,
  Vumo_Rudidi_Login_Type: isInteger,
  Vumo_Rudidi_Login_Account: isString,
  Vumo_Rudidi_Login_Password: isStoredPassword,
  Vumo_Rudidi_JWT_Token: isStoredToken,
  Vumo_Rudidi_Login_Auto: isBoolean,
  Vumo_Rudidi_Show_In_Map: isIntegerList,
  Vumo_Rudidi_Own_Servers: (v: unknown): v is unknown[] => Array.isArray(v),
  Vumo_Rudidi_Map_Group_Tags: isBoolean,
  Vumo_Rudidi_Map_Keep_View: isBoolean,
  Vumo_Rudidi_Map_Mark_Stale: isBoolean,
  Vumo_Rudidi_Map_Tidy_Labels: isBoolean,
  Vumo_Rudidi_Replay_Stop_Minutes: isInteger,
};

/** Keys whose values belong in the platform's protected credential storage. */
const protectedKeys: ReadonlySet<SettingName> = new Set([
  SettingKey.loginPassword,
  SettingKey.jwtToken,
]);

const allKeys = Object.keys(validators) as SettingName[];

/** Lists and records are copied in and out, so no caller changes what memory holds. */
function copyOf(value: unknown): unknown {
  if (Array.isArray(value)) return [...value];
  return isRecord(value) ? { ...value } : value;
}

export class SettingsStore {
  private readonly memory = new Map<SettingName, unknown>();
  private pending: Promise<void> = Promise.resolve();

  private constructor(
    private readonly plain: StorageBackend,
    private readonly secure: StorageBackend,
  ) {}

  /** Opens both storages and loads every known key into memory. */
  static async open(plain: StorageBackend, secure: StorageBackend): Promise<SettingsStore> {
    const store = new SettingsStore(plain, secure);
    await Promise.all(
      allKeys.map(async (key) => {
        const text = await store.backendFor(key).get(key);
        if (text === undefined) return;
        try {
          store.memory.set(key, JSON.parse(text));
        } catch {
          // Unreadable values count as absent, so the reader's default applies.
        }
      }),
    );
    return store;
  }

  /** The stored value, or undefined when it is absent or not of the key's type. */
  read<K extends SettingName>(key: K): SettingTypes[K] | undefined {
    const value = this.memory.get(key);
    if (value === undefined || !validators[key](value)) return undefined;
    return copyOf(value) as SettingTypes[K];
  }

  write<K extends SettingName>(key: K, value: SettingTypes[K]): void {
    const copy = copyOf(value);
    this.memory.set(key, copy);
    const text = JSON.stringify(copy);
    if (protectedKeys.has(key)) {
      this.enqueue(
        () => this.secure.set(key, text),
        () => this.forgetLogin(key),
      );
    } else {
      this.enqueue(() => this.plain.set(key, text));
    }
  }

  remove(key: SettingName): void {
    this.memory.delete(key);
    this.enqueue(() => this.backendFor(key).remove(key));
  }

  /** Resolves once every write and removal made so far has reached storage. */
  async flush(): Promise<void> {
    let seen: Promise<void>;
    do {
      seen = this.pending;
      await seen;
    } while (seen !== this.pending);
  }

  /**
   * A secret the protected storage would not take (no Keystore, no Web Crypto) is kept for this
   * run only: nothing of it reaches storage in the clear, and the next start neither logs in by
   * itself nor finds an old value under the key.
   */
  private forgetLogin(key: SettingName): void {
    this.enqueue(async () => {
      await this.secure.remove(key);
      await this.plain.remove(SettingKey.loginAuto);
    });
  }

  private backendFor(key: SettingName): StorageBackend {
    return protectedKeys.has(key) ? this.secure : this.plain;
  }

  private enqueue(operation: () => Promise<void>, onFailure?: () => void): void {
    // Failures of the background write are not the caller's to handle: memory already holds
    // the value, and the next write of the key tries again.
    this.pending = this.pending.then(operation).catch(() => onFailure?.());
  }
}

/** The key-value store: Capacitor Preferences (localStorage on the web). */
const preferencesBackend: StorageBackend = {
  async get(key) {
    const { value } = await Preferences.get({ key });
    return value ?? undefined;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
};

/**
 * The protected credential storage: the Android Keystore on the phone; on the web, values
 * encrypted with a non-extractable Web Crypto key kept in IndexedDB. Both fail closed.
 */
function protectedBackend(): StorageBackend {
  return Capacitor.isNativePlatform() ? keystoreBackend : webCryptoBackend();
}

let appStore: SettingsStore | undefined;

/** Opens the app-wide store; start-up waits for this before anything else runs. */
export async function openSettingsStore(
  plain: StorageBackend = preferencesBackend,
  secure: StorageBackend = protectedBackend(),
): Promise<SettingsStore> {
  appStore = await SettingsStore.open(plain, secure);
  return appStore;
}

/** The app-wide store handle; available once start-up has opened it. */
export function settingsStore(): SettingsStore {
  if (appStore === undefined) throw new Error('The settings store has not been opened');
  return appStore;
}
