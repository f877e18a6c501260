import type { CancelTimer, OneShotTimer } from '../platform/ui/types';
import { LOAD_GIVE_UP_MS, LOAD_STALL_MS, REVEAL_USABLE_AFTER_MS } from './shellState';
import type { ShellEvent } from './transitions';

/** The events that the watchdog reports, each naming the load it watched. */
export type WatchdogEvent = Extract<ShellEvent, { type: 'revealDue' | 'loadStalled' | 'loadUnfinished' }>;

export type LoadWatchdog = {
  /** Watches load `loadId` from now on; the watch of the load before it is cancelled. */
  watch(loadId: number): void;
  /**
   * The page spoke. Under the opaque splash the stall is counted again from now; once the splash is
   * no longer opaque the load can no longer stall, and its stall timer goes.
   */
  heard(isUnderOpaqueSplash: boolean): void;
};

/**
 * The timers that make every load the app asks for end in a state the user can act on: a usable
 * page is shown after a few seconds even if it never finishes, a load without any sign of life for
 * the stall bound fails, and so does one that brought no usable page within the bound for the whole
 * load. One timer of each kind is pending at most; the record decides what each one's event does.
 */
export function createLoadWatchdog(startTimer: OneShotTimer, report: (event: WatchdogEvent) => void): LoadWatchdog {
  let loadId = 0;
  let cancelReveal: CancelTimer | null = null;
  let cancelGiveUp: CancelTimer | null = null;
  let cancelStall: CancelTimer | null = null;

  const armStall = () => {
    cancelStall?.();
    const watched = loadId;
    cancelStall = startTimer(LOAD_STALL_MS, () => report({ type: 'loadStalled', loadId: watched }));
  };

  return {
    watch(id) {
      loadId = id;
      cancelReveal?.();
      cancelGiveUp?.();
      cancelReveal = startTimer(REVEAL_USABLE_AFTER_MS, () => report({ type: 'revealDue', loadId: id }));
      cancelGiveUp = startTimer(LOAD_GIVE_UP_MS, () => report({ type: 'loadUnfinished', loadId: id }));
      armStall();
    },
    heard(isUnderOpaqueSplash) {
      if (isUnderOpaqueSplash) {
        armStall();
      } else {
        cancelStall?.();
        cancelStall = null;
      }
    },
  };
}
