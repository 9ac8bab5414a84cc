// IndexedDB for the protected storage of the web build (happy-dom has none).
import 'fake-indexeddb/auto';

// Browser pieces happy-dom lacks but the toolkit expects (skipped in node-environment tests).
if (typeof window !== 'undefined') {
  if (!('visualViewport' in window) || window.visualViewport === null) {
    Object.defineProperty(window, 'visualViewport', {
      value: Object.assign(new EventTarget(), {
        width: 412,
        height: 915,
        scale: 1,
        offsetLeft: 0,
        offsetTop: 0,
      }),
    });
  }
  if (!('ResizeObserver' in window)) {
    class ResizeObserverStub {
      observe(): void {}
      unobserve(): void {}
      disconnect(): void {}
    }
    Object.defineProperty(window, 'ResizeObserver', { value: ResizeObserverStub });
  }
}

// The HTTP client loads axios with its first request. Loaded here once, so that no test's first
// request waits for the module's first transform on a busy machine.
await import('axios');
