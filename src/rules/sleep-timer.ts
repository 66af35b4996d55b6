/** The sleep timer's choices, in minutes, in the order they are offered. */
export const SLEEP_MINUTES = [15, 30, 45, 60] as const;

export type SleepMinutes = (typeof SLEEP_MINUTES)[number];

export const SLEEP_OFF_TEXT = 'Off';

/** The timer's name, and what it is: said with the button while it is off. */
export const SLEEP_TIMER_NAME = 'Sleep timer';
export const SLEEP_ABOUT_TEXT = 'Stops the radio after 15 to 60 minutes.';
/** Said of the button before Play, and shown when it is tapped then. */
export const SLEEP_BEFORE_PLAY_TEXT = 'The sleep timer can be set while the radio plays: press Play first.';

/** Said when the phone's player refuses the stop: with the screen off the sound would not stop. */
export const SLEEP_REFUSED_TEXT = 'The sleep timer could not be set on this phone.';

/** The sound fades out over the last seconds before the stop, so that a sleeper is not woken by its end. */
export const SLEEP_FADE_MS = 5_000;

const MINUTE_MS = 60_000;

/** The label of a choice: "15 minutes". */
export function sleepChoiceText(minutes: SleepMinutes): string {
  return `${minutes} minutes`;
}

/** When a timer set at `now` for `minutes` stops the sound, in Unix milliseconds. */
export function sleepEndsAt(now: number, minutes: SleepMinutes): number {
  return now + minutes * MINUTE_MS;
}

/**
 * Whole minutes left, rounded up: a timer just set for 30 minutes says 30, and one in its last
 * minute says 1, never 0 while the sound still plays. Nothing left (or a clock gone back past
 * the start) counts as 0.
 */
export function sleepMinutesLeft(endsAt: number, now: number): number {
  const left = endsAt - now;
  return Number.isFinite(left) && left > 0 ? Math.ceil(left / MINUTE_MS) : 0;
}

/** What the player band shows while the timer runs: "Sleep in 29 min". */
export function sleepText(endsAt: number, now: number): string {
  return `Sleep in ${Math.max(1, sleepMinutesLeft(endsAt, now))} min`;
}

/** Milliseconds until the minutes left change next, for the band's text; 0 once the time is up. */
export function msUntilSleepTextChanges(endsAt: number, now: number): number {
  const left = endsAt - now;
  if (!Number.isFinite(left) || left <= 0) {
    return 0;
  }
  return left - (Math.ceil(left / MINUTE_MS) - 1) * MINUTE_MS;
}

/**
 * The volume at `now` of a sound that fades to silence over the `fadeMs` before `endsAt`: full
 * before the fade, silent from the end on, in a straight line between.
 */
export function sleepVolume(endsAt: number, fadeMs: number, now: number): number {
  const left = endsAt - now;
  if (!(left > 0)) {
    return 0;
  }
  if (!(fadeMs > 0) || left >= fadeMs) {
    return 1;
  }
  return left / fadeMs;
}
