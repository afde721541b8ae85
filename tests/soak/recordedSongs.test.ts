/**
 * Charts made from recordings, played by the soak's players: the perfect player wins every
 * difficulty and the 70 % player keeps its health up through Easy. The charts take the place of
 * level 1's in the chart table (a cached chart is never fetched), with the recording's length.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Enum_GameDifficulty, Enum_GmaeMode } from "../../src/common/CommonEnum";
import { ToolManager } from "../../src/gameplay/ToolManager";
import { analyse } from "../../content/recording/analyse";
import { makeCharts } from "../../content/recording/chartMaker";
import { TEST_SONGS, renderTestSong } from "../../content/recording/testSongs";
import { ADDED_SPEEDS } from "../../content/songAdd";
import { SoakSession } from "./soakSession";
import { reportRun } from "./soakPlan";

const LEVEL = 1;
const KEY = "song01";
const DIFFICULTIES = [Enum_GameDifficulty.Easy, Enum_GameDifficulty.Normal, Enum_GameDifficulty.Hard];

describe("charts made from recordings, in play", () => {
  let session: SoakSession;
  beforeAll(async () => {
    session = await SoakSession.boot({ host: "web", seed: 29, firstRun: false });
  });
  afterAll(() => {
    if (session) reportRun("recorded songs", session);
  });

  async function enter(name: string, difficult: number) {
    const plan = TEST_SONGS.find((p) => p.name === name)!;
    const song = renderTestSong(plan);
    const analysis = analyse(song.samples, song.sampleRate);
    const { charts } = makeCharts(analysis, ADDED_SPEEDS);
    ToolManager.levelObj[`${KEY}_${difficult}`] = { speed: ADDED_SPEEDS[difficult - 1], arr: charts[difficult - 1] };
    ToolManager.musicObj[KEY] = analysis.length;
    await session.enter({ mode: Enum_GmaeMode.Freedom, level: LEVEL, difficult });
    expect(ToolManager.LevelArr).toHaveLength(charts[difficult - 1].length);
  }

  it.each(TEST_SONGS.flatMap((p) => DIFFICULTIES.map((d) => [p.name, d] as const)))(
    "%s at difficulty %i: the perfect player wins",
    async (name, difficult) => {
      await enter(name, difficult);
      expect((await session.play("perfect", "success")).outcome).toBe("success");
    },
  );

  it.each(TEST_SONGS.map((p) => p.name))(
    "%s on Easy: the 70 %% player keeps its health up to the end",
    async (name) => {
      await enter(name, Enum_GameDifficulty.Easy);
      expect((await session.play("random70", ["success", "fail"])).outcome).toBe("success");
    },
  );
});
