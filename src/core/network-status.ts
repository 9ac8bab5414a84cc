// Whether the app is cut off: the device reports no network, or requests fail without any
// answer. Tells only; nothing is queued or retried because of it.
import { computed, ref } from 'vue';
import { Network } from '@capacitor/network';

const deviceOffline = ref(false);
const transportFailing = ref(false);

export const offline = computed(() => deviceOffline.value || transportFailing.value);

/** A request got no answer at all (no connection, time-out); aborted requests do not count. */
export function noteTransportFailure(): void {
  transportFailing.value = true;
}

/** A request got an answer, whatever its status: the network is there. */
export function noteTransportSuccess(): void {
  transportFailing.value = false;
}

export function setDeviceConnected(connected: boolean): void {
  deviceOffline.value = !connected;
  // A network that came back deserves a fresh start: old failures no longer tell.
  if (connected) transportFailing.value = false;
}

/** The part of the platform's network plugin used here. */
interface DeviceNetwork {
  getStatus(): Promise<{ connected: boolean }>;
  addListener(
    event: 'networkStatusChange',
    listener: (status: { connected: boolean }) => void,
  ): Promise<unknown>;
}

/**
 * Follows the device's network: the platform's plugin on Android, the browser's online and
 * offline events on the web (the plugin's web implementation).
 */
export async function watchDeviceNetwork(network: DeviceNetwork = Network): Promise<void> {
  try {
    await network.addListener('networkStatusChange', (s) => setDeviceConnected(s.connected));
    setDeviceConnected((await network.getStatus()).connected);
  } catch {
    // A platform that cannot tell: only failed requests show the notice.
  }
}
