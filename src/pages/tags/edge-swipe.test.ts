/*
 * Replays scripted touch and pointer events on a bare EventTarget and counts how often the swipe
 * callback runs. Each case gets its own recogniser and target, so a gesture left unfinished in one
 * cannot reach the next.
 */
import { describe, expect, it } from 'vitest';
import { createEdgeSwipe } from './edge-swipe';

type Step = [type: string, x: number, y: number, pointerType?: string];

function touch(type: string, x: number, y: number): Event {
  // A lifted or cancelled finger leaves no touches, so the coordinates in those steps are unused.
  const touches = type === 'touchend' || type === 'touchcancel' ? [] : [{ clientX: x, clientY: y }];
  return Object.assign(new Event(type), { touches });
}

function pointer(type: string, x: number, y: number, pointerType: string): Event {
  // The recogniser ignores a pointerdown that is not primary, so the flag must be set for a mouse
  // drag to start.
  return Object.assign(new Event(type), { clientX: x, clientY: y, pointerType, isPrimary: true });
}

function run(steps: Step[]): number {
  let swipes = 0;
  const target = new EventTarget();
  const swipe = createEdgeSwipe(() => (swipes += 1));
  swipe.attach(target);
  for (const [type, x, y, kind] of steps) {
    target.dispatchEvent(
      type.startsWith('touch') ? touch(type, x, y) : pointer(type, x, y, kind ?? 'mouse'),
    );
  }
  swipe.detach(target);
  return swipes;
}

describe('a swipe from the left edge', () => {
  // In the first case the move to 60 is 56 px from the start at 4, past the 40 needed, and ends
  // the gesture, so the move to 90 adds no second swipe. In the vertical case the first move goes
  // 40 down and 6 right, which drops the gesture before x reaches 60.
  it.each<{ name: string; steps: Step[]; swipes: number }>([
    {
      name: 'a finger from the edge, with the pointer cancelled as the page pans',
      steps: [
        ['pointerdown', 4, 500, 'touch'],
        ['touchstart', 4, 500],
        ['pointercancel', 0, 0, 'touch'],
        ['touchmove', 30, 501],
        ['touchmove', 60, 502],
        ['touchmove', 90, 502],
        ['touchend', 0, 0],
      ],
      swipes: 1,
    },
    {
      name: 'a mouse drag from the edge',
      steps: [
        ['pointerdown', 2, 300],
        ['pointermove', 50, 300],
      ],
      swipes: 1,
    },
    {
      name: 'a drag starting away from the edge',
      steps: [
        ['touchstart', 40, 500],
        ['touchmove', 200, 500],
      ],
      swipes: 0,
    },
    {
      name: 'a vertical drag from the edge',
      steps: [
        ['touchstart', 4, 500],
        ['touchmove', 10, 540],
        ['touchmove', 60, 560],
      ],
      swipes: 0,
    },
    {
      name: 'a drag that ends before it is long enough',
      steps: [
        ['pointerdown', 4, 300],
        ['pointermove', 30, 300],
        ['pointerup', 30, 300],
        ['pointermove', 80, 300],
      ],
      swipes: 0,
    },
    {
      name: 'a mouse merely moving over the edge',
      steps: [
        ['pointermove', 2, 300],
        ['pointermove', 80, 300],
      ],
      swipes: 0,
    },
  ])('$name → $swipes', ({ steps, swipes }) => {
    expect(run(steps)).toBe(swipes);
  });
});
