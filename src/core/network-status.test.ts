/*
 * Checks how the device's reports and the outcome of requests combine into one offline flag. The
 * state behind it belongs to the module, so it carries over from one test to the next.
 */
import { describe, expect, it } from 'vitest';
import {
  noteTransportFailure,
  noteTransportSuccess,
  offline,
  setDeviceConnected,
  watchDeviceNetwork,
} from './network-status';

describe('network status', () => {
  it("follows the browser's online and offline events through the network plugin", async () => {
    await watchDeviceNetwork();
    expect(offline.value).toBe(!navigator.onLine);
    // The listener runs during the dispatch, so the flag can be read straight after it.
    window.dispatchEvent(new Event('offline'));
    expect(offline.value).toBe(true);
    window.dispatchEvent(new Event('online'));
    expect(offline.value).toBe(false);
  });

  it.each([
    { device: true, steps: [noteTransportFailure], offline: true },
    { device: true, steps: [noteTransportFailure, noteTransportSuccess], offline: false },
    // A success does not outweigh a device that says it has no network.
    { device: false, steps: [noteTransportSuccess], offline: true },
  ])('device connected $device: offline $offline', ({ device, steps, offline: expected }) => {
    // Connecting first clears a failure noted by an earlier case; reporting false alone would
    // leave it set.
    setDeviceConnected(true);
    setDeviceConnected(device);
    steps.forEach((step) => step());
    expect(offline.value).toBe(expected);
  });

  it('forgets failed requests once the device reports the network back', () => {
    setDeviceConnected(false);
    noteTransportFailure();
    setDeviceConnected(true);
    expect(offline.value).toBe(false);
  });
});
