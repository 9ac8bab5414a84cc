/*
 * Sends synthetic window events through the plugin's web implementation; the listener must be
 * attached first, hence the awaited call before any event.
 */
import { describe, expect, it } from 'vitest';
import { offline, watchDeviceNetwork } from './network-status';

describe('network status', () => {
  it("follows the browser's online and offline events through the network plugin", async () => {
    await watchDeviceNetwork();
    expect(offline.value).toBe(!navigator.onLine);
    window.dispatchEvent(new Event('offline'));
    expect(offline.value).toBe(true);
    window.dispatchEvent(new Event('online'));
    expect(offline.value).toBe(false);
  });
});
