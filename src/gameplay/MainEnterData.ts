import { BOMB_LEVEL } from "../common/gameConstants";
import { LAST_TABLE_LEVEL } from "./levelTables";

/** What a switch to the gameplay scene hands it. */
export interface MainEnterData {
  /** Level number: 0–43, an added song after them, or 999 (the bomb level). */
  level: number;
  /** `Enum_GameDifficulty`, 1–3. */
  difficult: number;
  /** `Enum_GmaeMode`, 1–3. */
  mode: number;
  /** The bomb level was entered through the limited-time double-money entry. */
  isLimitTimeEnter?: boolean;
  /**
   * Development only: the song starts this many seconds in (the editor's test-play at its cursor).
   * No scene of the game passes it; the development page's `&from=` does.
   */
  from?: number;
}

/** Story levels end at 43; songs added from recordings come after. */
const LAST_LEVEL = LAST_TABLE_LEVEL;
const DIFFICULTIES = [1, 2, 3];
const MODES = [1, 2, 3];

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);

/** Checks the enter data of the gameplay scene; anything else is refused with a message naming the bad value. */
export function checkMainEnterData(data: unknown): MainEnterData {
  if (!isRecord(data))
    throw new Error(`Main: enter data must be a record with level, difficult and mode, got ${JSON.stringify(data)}`);
  const { level, difficult, mode, isLimitTimeEnter, from } = data;
  const levelOk =
    Number.isInteger(level) && (((level as number) >= 0 && (level as number) <= LAST_LEVEL) || level === BOMB_LEVEL);
  if (!levelOk) throw new Error(`Main: level must be 0–${LAST_LEVEL} or ${BOMB_LEVEL}, got ${JSON.stringify(level)}`);
  if (!DIFFICULTIES.includes(difficult as number))
    throw new Error(`Main: difficult must be 1, 2 or 3, got ${JSON.stringify(difficult)}`);
  if (!MODES.includes(mode as number)) throw new Error(`Main: mode must be 1, 2 or 3, got ${JSON.stringify(mode)}`);
  if (isLimitTimeEnter !== undefined && typeof isLimitTimeEnter !== "boolean")
    throw new Error(`Main: isLimitTimeEnter must be true or false, got ${JSON.stringify(isLimitTimeEnter)}`);
  if (from !== undefined && !(typeof from === "number" && Number.isFinite(from) && from >= 0))
    throw new Error(`Main: from must be a number of seconds, 0 or more, got ${JSON.stringify(from)}`);
  const out: MainEnterData = { level: level as number, difficult: difficult as number, mode: mode as number };
  if (isLimitTimeEnter !== undefined) out.isLimitTimeEnter = isLimitTimeEnter;
  if (from !== undefined) out.from = from;
  return out;
}
