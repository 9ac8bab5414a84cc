// The server drop-down: the server list file's entries in their order, then the user's own
// servers; which one is chosen; and adding, renaming and removing own servers. What the
// drop-down shows is always where the requests (the login with its password) go.
import { computed, ref, shallowRef } from 'vue';
import { buildSettings } from '@/core/build-settings';
import { currentLanguage } from '@/core/app-options';
import { isAcceptableBaseUrl } from '@/core/network/request-url';
import { lookup } from '@/core/service-registry';
import { SettingKey, settingsStore } from '@/core/platform/settings-store';
import { capText } from '@/core/texts/display-text';
import { isPlainHttp, sameServer, serverBaseUrlOf } from '@/core/network/http-url';
import type { ListedServer } from '@/api/server-list';
import { ServerChoiceApi } from '@/api/server-choice';
import type { ProbeOutcome } from '@/api/server-probe';
import { ownServer, ownServersFromStored, renamed, without } from './own-servers';

export interface ServerItem {
  title: string;
  value: string;
  /** Added by the user on this device. */
  own: boolean;
}

/** Why a typed server was not kept. */
export type AddRefusal =
  'notWebAddress' | 'alreadyListed' | Exclude<ProbeOutcome, 'trackingServer'>;

export function useServerChoice() {
  const store = settingsStore();
  const listed = shallowRef<ListedServer[]>([]);
  const own = shallowRef<ListedServer[]>(ownServersFromStored(store.read(SettingKey.ownServers)));
  const selectedServer = ref('');
  /** Where requests go now. */
  const usedServer = ref(lookup(ServerChoiceApi).baseUrl);
  /** Once a login has gone out, the list's arrival must not move the client elsewhere. */
  let loginSent = false;

  /** Own servers the list file does not already hold. */
  const ownShown = computed(() =>
    own.value.filter((o) => !listed.value.some((l) => sameServer(l.Host, o.Host))),
  );
  const entries = computed(() => [...listed.value, ...ownShown.value]);
  const serverItems = computed<ServerItem[]>(() => {
    const chinese = currentLanguage() === 'zh';
    const item = (s: ListedServer, isOwn: boolean) => ({
      title: capText(chinese ? s.Name : s.NameEn),
      value: s.Host,
      own: isOwn,
    });
    return [
      ...listed.value.map((s) => item(s, false)),
      ...ownShown.value.map((s) => item(s, true)),
    ];
  });
  /** The entry shown in the drop-down: none when the selected server is not listed. */
  const shownServer = computed(() =>
    entries.value.some((s) => s.Host === selectedServer.value) ? selectedServer.value : null,
  );
  const unencrypted = computed(() => isPlainHttp(usedServer.value));

  function apply(host: string): void {
    if (!lookup(ServerChoiceApi).choose(host)) return;
    selectedServer.value = host;
    usedServer.value = host;
  }

  /** Applies a server chosen in the drop-down; a refused address leaves the old choice. */
  function chooseServer(host: unknown): void {
    if (typeof host !== 'string' || !isAcceptableBaseUrl(host) || host === '') return;
    apply(host);
  }

  /**
   * Shows the entry the client already uses; with none stored, applies the first entry, so the
   * first login cannot go to a server the screen does not show. When a login already went to
   * the default server, that stays, and no entry is shown.
   */
  function settleSelection(): void {
    const live = lookup(ServerChoiceApi).baseUrl;
    const match = entries.value.find((s) => sameServer(s.Host, live));
    const stored = store.read(SettingKey.httpUrl);
    if (match !== undefined) selectedServer.value = match.Host;
    else if (stored !== undefined && isAcceptableBaseUrl(stored)) selectedServer.value = stored;
    else if (entries.value[0] !== undefined && !loginSent) chooseServer(entries.value[0].Host);
    else selectedServer.value = '';
  }

  async function loadServerList(): Promise<void> {
    listed.value = await lookup(ServerChoiceApi).listedServers();
    settleSelection();
  }

  function keepOwn(servers: ListedServer[]): void {
    own.value = servers;
    store.write(SettingKey.ownServers, servers);
  }

  /** Checks a typed server, keeps it and chooses it; or says why not. */
  async function addServer(name: string, address: string): Promise<AddRefusal | undefined> {
    const baseUrl = serverBaseUrlOf(address);
    if (baseUrl === undefined) return 'notWebAddress';
    if (entries.value.some((s) => sameServer(s.Host, baseUrl))) return 'alreadyListed';
    const outcome = await lookup(ServerChoiceApi).probe(baseUrl);
    if (outcome !== 'trackingServer') return outcome;
    // Another add may have finished meanwhile.
    if (entries.value.some((s) => sameServer(s.Host, baseUrl))) return 'alreadyListed';
    keepOwn([...own.value, ownServer(name, baseUrl)]);
    chooseServer(baseUrl);
    return undefined;
  }

  function renameServer(host: string, name: string): void {
    keepOwn(renamed(own.value, host, name));
  }

  /** Removes an own server; removing the one in use falls back to the list's first entry. */
  function removeServer(host: string): void {
    keepOwn(without(own.value, host));
    if (!sameServer(usedServer.value, host) && !sameServer(selectedServer.value, host)) return;
    apply(entries.value[0]?.Host ?? buildSettings.defaultServerUrl);
  }

  /** Told by the sign-in before each login request. */
  function loginStarted(): void {
    loginSent = true;
  }

  function ownServerAt(host: string): ListedServer | undefined {
    return own.value.find((s) => s.Host === host);
  }

  return {
    selectedServer,
    usedServer,
    serverItems,
    shownServer,
    unencrypted,
    chooseServer,
    loadServerList,
    addServer,
    renameServer,
    removeServer,
    ownServerAt,
    loginStarted,
  };
}
