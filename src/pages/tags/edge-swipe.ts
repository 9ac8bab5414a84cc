// A swipe to the right that starts at the screen's left edge, by finger (touch events, which
// keep coming while the browser pans) or by mouse or pen (pointer events).
import { onActivated, onDeactivated, onMounted, onUnmounted } from 'vue';

/** How far from the left edge a swipe may start, and how far it must travel. */
const edgeZonePx = 24;
const swipeDistancePx = 40;

interface Gesture {
  x: number;
  y: number;
}

/** Follows one gesture at a time; `onSwipe` runs once when it has gone far enough right. */
export function createEdgeSwipe(onSwipe: () => void) {
  let gesture: Gesture | undefined;

  function start(x: number, y: number): void {
    gesture = x <= edgeZonePx ? { x, y } : undefined;
  }

  function move(x: number, y: number): void {
    if (gesture === undefined) return;
    const dx = x - gesture.x;
    const dy = Math.abs(y - gesture.y);
    if (dy > Math.max(dx, 0) && dy > 10) {
      gesture = undefined; // a vertical drag, not a swipe
    } else if (dx >= swipeDistancePx) {
      gesture = undefined;
      onSwipe();
    }
  }

  function end(): void {
    gesture = undefined;
  }

  const onTouchStart = (e: TouchEvent) => {
    const t = e.touches.length === 1 ? e.touches[0] : undefined;
    if (t) start(t.clientX, t.clientY);
    else end();
  };
  const onTouchMove = (e: TouchEvent) => {
    const t = e.touches[0];
    if (t) move(t.clientX, t.clientY);
  };
  const onPointerDown = (e: PointerEvent) => {
    if (e.pointerType !== 'touch' && e.isPrimary) start(e.clientX, e.clientY);
  };
  const onPointerMove = (e: PointerEvent) => {
    if (e.pointerType !== 'touch') move(e.clientX, e.clientY);
  };
  // The browser cancels a finger's pointer as soon as it pans; the touch events go on.
  const onPointerEnd = (e: PointerEvent) => {
    if (e.pointerType !== 'touch') end();
  };

  const listeners = [
    ['touchstart', onTouchStart],
    ['touchmove', onTouchMove],
    ['touchend', end],
    ['touchcancel', end],
    ['pointerdown', onPointerDown],
    ['pointermove', onPointerMove],
    ['pointerup', onPointerEnd],
    ['pointercancel', onPointerEnd],
  ] as const;

  function attach(target: EventTarget): void {
    for (const [type, fn] of listeners) {
      target.addEventListener(type, fn as EventListener, { passive: true, capture: true });
    }
  }

  function detach(target: EventTarget): void {
    end();
    for (const [type, fn] of listeners) {
      target.removeEventListener(type, fn as EventListener, { capture: true });
    }
  }

  return { attach, detach };
}

/** Listens on the window while the calling screen is on top. */
export function useEdgeSwipe(onSwipe: () => void): void {
  const swipe = createEdgeSwipe(onSwipe);
  onMounted(() => swipe.attach(window));
  onActivated(() => swipe.attach(window));
  onDeactivated(() => swipe.detach(window));
  onUnmounted(() => swipe.detach(window));
}
