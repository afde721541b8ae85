/**
 * The player's own settings: audio offset, music and effect levels, the early/late bar. One key of
 * their own, read once and checked field by field: text that is not what it should be counts as
 * the default (offset 0) and is logged once; the game's other keys are never touched.
 */
import { audioEngine } from "../engine/audio";
import { storage } from "../engine/storage";

export const KEY_PLAYER_SETTINGS = "playerSettings";
/** The offset stays within this many ms either way. */
export const MAX_OFFSET_MS = 300;

export interface PlayerSettings {
  /** How late the player hears the music, in ms: the song clock runs this much behind the music. */
  offsetMs: number;
  /** Music and effect levels, 0–1. */
  music: number;
  effects: number;
  /** Whether the early/late bar shows under the targets; unset: the host's default. */
  hitBar: boolean | null;
}

const DEFAULTS: PlayerSettings = { offsetMs: 0, music: 1, effects: 1, hitBar: null };

export function clampOffset(ms: number): number {
  if (!Number.isFinite(ms)) return 0;
  return Math.round(Math.max(-MAX_OFFSET_MS, Math.min(MAX_OFFSET_MS, ms)));
}

const level = (v: unknown): number | undefined =>
  typeof v === "number" && Number.isFinite(v) && v >= 0 && v <= 1 ? v : undefined;

/** Decodes stored text; answers the settings and what was wrong with it, if anything. */
export function parseSettings(text: string | null): { settings: PlayerSettings; fault: string | null } {
  if (text === null || text === "") return { settings: { ...DEFAULTS }, fault: null };
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch (e) {
    return { settings: { ...DEFAULTS }, fault: `is not JSON (${(e as Error).message})` };
  }
  if (typeof raw !== "object" || raw === null || Array.isArray(raw))
    return { settings: { ...DEFAULTS }, fault: `holds ${JSON.stringify(raw)}, not settings` };
  const r = raw as Record<string, unknown>;
  const bad: string[] = [];
  const offset = r.offsetMs;
  const offsetOk = typeof offset === "number" && Number.isFinite(offset) && Math.abs(offset) <= MAX_OFFSET_MS;
  if (offset !== undefined && !offsetOk) bad.push("offsetMs");
  const music = level(r.music);
  if (r.music !== undefined && music === undefined) bad.push("music");
  const effects = level(r.effects);
  if (r.effects !== undefined && effects === undefined) bad.push("effects");
  const hitBar = typeof r.hitBar === "boolean" ? r.hitBar : null;
  if (r.hitBar !== undefined && r.hitBar !== null && hitBar === null) bad.push("hitBar");
  return {
    settings: {
      offsetMs: offsetOk ? Math.round(offset) : 0,
      music: music ?? 1,
      effects: effects ?? 1,
      hitBar,
    },
    fault: bad.length > 0 ? `has unusable ${bad.join(", ")} (default used)` : null,
  };
}

class PlayerSettingsStore {
  private current: PlayerSettings | null = null;
  private logged = false;

  /** Forgets what was read (a new run); storage is left alone. */
  resetForTest(): void {
    this.current = null;
    this.logged = false;
  }

  get(): Readonly<PlayerSettings> {
    if (!this.current) {
      const { settings, fault } = parseSettings(storage.getItem(KEY_PLAYER_SETTINGS));
      if (fault && !this.logged) {
        this.logged = true;
        console.warn(`playerSettings: stored "${KEY_PLAYER_SETTINGS}" ${fault}`);
      }
      this.current = settings;
    }
    return this.current;
  }

  /** Changes some settings, stores them and applies the levels. */
  set(change: Partial<PlayerSettings>): void {
    const next = { ...this.get(), ...change };
    next.offsetMs = clampOffset(next.offsetMs);
    next.music = level(next.music) ?? 1;
    next.effects = level(next.effects) ?? 1;
    this.current = next;
    storage.setItem(KEY_PLAYER_SETTINGS, JSON.stringify(next));
    this.apply();
  }

  /** The song clock's shift in seconds. */
  get offsetSeconds(): number {
    return this.get().offsetMs / 1000;
  }

  /** Whether the early/late bar shows; by default on the browser host only. */
  hitBarOn(browserHost: boolean): boolean {
    return this.get().hitBar ?? browserHost;
  }

  /** Hands the levels to the audio engine. */
  apply(): void {
    const s = this.get();
    audioEngine.setPlayerVolumes(s.music, s.effects);
  }
}

export const playerSettings = new PlayerSettingsStore();
