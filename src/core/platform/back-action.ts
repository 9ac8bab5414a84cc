// The system back action, as Android users expect it: it first closes what lies open on top of
// the screen (the newest overlay first), and only when nothing is open pops the screen, or
// leaves the app from the first one. Overlays take part by registering while they are open.
import { atFirst, pop } from '@/core/navigation';

interface BackDismissible {
  /**
   * Closes the overlay. An overlay that may not be dismissed (a forced update) does nothing
   * here but still takes the back action, so nothing behind it closes either.
   */
  dismiss(): void;
}

/** Open overlays, oldest first. */
const open: BackDismissible[] = [];

/** Puts an overlay on top; the returned function takes it off again (safe to call twice). */
export function registerBackDismissible(entry: BackDismissible): () => void {
  open.push(entry);
  return () => {
    const at = open.lastIndexOf(entry);
    if (at >= 0) open.splice(at, 1);
  };
}

/** Closes the overlay on top; false when none is open. */
function dismissTop(): boolean {
  const top = open.at(-1);
  if (top === undefined) return false;
  top.dismiss();
  return true;
}

/** How many overlays are open; for tests. */
export function openDismissibleCount(): number {
  return open.length;
}

/** What the platform's back button does. `leaveApp` ends the app (the platform's own call). */
export function handleBackAction(leaveApp: () => void): void {
  if (dismissTop()) return;
  if (atFirst()) leaveApp();
  else pop();
}
