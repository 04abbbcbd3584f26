// The pause a person makes between two presses of one button, for tests that press on at once.
import { PRESS_GUARD_MS } from "@/ui/Button";

type Clock = (() => number) & { paused?: true };

let ahead = 0;

/**
 * Moves the clock that the shared button's press guard reads past the guard, so the next press
 * counts as a new one and not as the second tap of a double tap. Only that clock moves: the
 * date and the timers stay as they are. Fake timers put in a clock of their own; it is wrapped
 * in turn.
 */
export function pauseBeforePress(): void {
  const current: Clock = performance.now;
  if (!current.paused) {
    const moved: Clock = () => current.call(performance) + ahead;
    moved.paused = true;
    performance.now = moved;
  }
  ahead += PRESS_GUARD_MS;
}
