import { random } from "../engine/random";

/** Money one flying coin adds to the label it lands on. */
export const COIN_VALUE = 10;

/** A uniform offset in [−half, half), for scattering coins about where they start. */
export function spread(half: number): number {
  return random.random() * 2 * half - half;
}
