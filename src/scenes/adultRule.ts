/** Age from which a player counts as adult at any time. */
export const ADULT_AGE = 18;
/** Weekdays (Sunday = 0) on which a minor may play, and the local hours of those days. */
const MINOR_PLAY_DAYS: ReadonlySet<number> = new Set([5, 6]);
const MINOR_PLAY_HOURS: ReadonlySet<number> = new Set([20, 21]);

/** The adult flag the Android host's age answer gives at a local time: adults always, minors only in the allowed hours. */
export function isAdultAt(age: number, when: Date): boolean {
  if (age >= ADULT_AGE) return true;
  return MINOR_PLAY_DAYS.has(when.getDay()) && MINOR_PLAY_HOURS.has(when.getHours());
}
