// Whether the device is cut off from every network, as the platform reports it. A server that
// does not answer says nothing about the device: the request layer reports it as it does any
// failed request. Tells only; nothing is queued or retried because of it.
import { computed, ref } from 'vue';
import { Network } from '@capacitor/network';

const deviceOffline = ref(false);

export const offline = computed(() => deviceOffline.value);

export function setDeviceConnected(connected: boolean): void {
  deviceOffline.value = !connected;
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
    // A platform that cannot tell: no notice.
  }
}
