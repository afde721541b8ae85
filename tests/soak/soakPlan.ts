/**
 * What the soak plays: every level 1–43 at every difficulty, split into shards of about the same
 * song time, one shard per test file so the files run on several cores at once.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Enum_GameDifficulty, Enum_GmaeMode } from "../../src/common/CommonEnum";
import { LEVEL_ROWS } from "../../src/gameplay/levelTables";
import { ToolManager } from "../../src/gameplay/ToolManager";
import { SoakSession, type PlayResult } from "./soakSession";

/** Shard files tests/soak/levels<N>.test.ts, N = 1…SHARDS. */
export const SHARDS = 7;
const LAST_LEVEL = 43;
const DIFFICULTIES = [Enum_GameDifficulty.Easy, Enum_GameDifficulty.Normal, Enum_GameDifficulty.Hard];
const DIFFICULTY_NAMES: Record<number, string> = { 1: "Easy", 2: "Normal", 3: "Hard" };
/** Normal is played in free play, Easy and Hard in story mode, so both kinds of save and popup are met. */
const MODE_OF: Record<number, number> = { 1: Enum_GmaeMode.Story, 2: Enum_GmaeMode.Freedom, 3: Enum_GmaeMode.Story };

export interface SongPlay {
  level: number;
  difficult: number;
  mode: number;
  length: number;
}

/** The songs of one shard: longest first into the shard with the least song time so far. */
export function shardSongs(shard: number, shards = SHARDS): SongPlay[] {
  const all: SongPlay[] = LEVEL_ROWS.flatMap((row) =>
    DIFFICULTIES.map((difficult) => ({ level: row.level, difficult, mode: MODE_OF[difficult], length: row.length })),
  );
  all.sort((a, b) => b.length - a.length || a.level - b.level || a.difficult - b.difficult);
  const bins: SongPlay[][] = Array.from({ length: shards }, () => []);
  const time = new Array<number>(shards).fill(0);
  for (const song of all) {
    const i = time.indexOf(Math.min(...time));
    bins[i].push(song);
    time[i] += song.length;
  }
  return bins[shard - 1].sort((a, b) => a.level - b.level || a.difficult - b.difficult);
}

/**
 * One song three times: entered and played perfectly to its success popup; restarted from that
 * popup and played by the 70 % player to whatever its health gives; entered again and left idle
 * to its failure popup. After the last level a perfect story play goes on to the end popup instead.
 */
export async function soakSong(session: SoakSession, song: SongPlay): Promise<PlayResult[]> {
  const data = { mode: song.mode, level: song.level, difficult: song.difficult };
  const out: PlayResult[] = [];
  await session.enter(data);
  out.push(await session.play("perfect", "success"));
  if (song.level === LAST_LEVEL && song.mode === Enum_GmaeMode.Story) {
    await session.goOnAfterLastLevel();
    await session.enter(data);
  } else {
    await session.tapPopupButton("ChongXin_2");
    await session.waitForSong();
  }
  out.push(await session.play("random70", ["success", "fail"]));
  await session.enter(data);
  out.push(await session.play("idle", "fail"));
  return out;
}

/** The test file of one shard. */
export function soakShard(shard: number): void {
  describe(`soak, shard ${shard} of ${SHARDS}`, () => {
    let session: SoakSession;
    beforeAll(async () => {
      session = await SoakSession.boot({ host: "web", seed: shard, firstRun: false });
    });
    afterAll(() => {
      if (session) reportRun(`shard ${shard}`, session);
    });

    it.each(shardSongs(shard).map((song) => [`${song.level} ${DIFFICULTY_NAMES[song.difficult]}`, song] as const))(
      "level %s: the perfect player succeeds, the random one ends as its health gives, the idle one fails",
      async (_name, song) => {
        const [perfect, random, idle] = await soakSong(session, song);
        expect(perfect.outcome).toBe("success");
        expect(["success", "fail"]).toContain(random.outcome);
        expect(idle.outcome).toBe("fail");
        expect(ToolManager.currentLevel).toBe(song.level);
      },
    );
  });
}

/** Prints what a run played and how fast (a report, not a test). */
export function reportRun(name: string, session: SoakSession): void {
  const run = session.finish();
  const outcomes: Record<string, number> = {};
  for (const r of session.results)
    outcomes[`${r.player} ${r.outcome}`] = (outcomes[`${r.player} ${r.outcome}`] ?? 0) + 1;
  const speed = run.wallSeconds > 0 ? Math.round(run.simSeconds / run.wallSeconds) : 0;
  const warnings = [...session.warnings].map(([text, n]) => `${n}× ${text}`);
  console.info(
    `[soak] ${name}: ${run.plays} plays, ${Math.round(run.simSeconds)} s of game in ${run.wallSeconds.toFixed(1)} s (${speed}× real time), ` +
      `${session.storage.writes} checked writes; ${JSON.stringify(outcomes)}` +
      (warnings.length > 0 ? `; warnings: ${warnings.join(" | ")}` : ""),
  );
}
