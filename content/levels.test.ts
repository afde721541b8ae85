import { describe, expect, it } from "vitest";
import { LEVEL_ROWS, STORY_ROWS } from "../src/gameplay/levelTables";
import { buildLevelTable } from "./levels";

// story, first level, last level, price of each level, N of role/Free, first K of nameImg
const WEEKS: [number, number, number, number, number, number][] = [
  [0, 0, 0, 0, 0, 0],
  [1, 1, 4, 0, 1, 1],
  [2, 5, 7, 0, 2, 5],
  [3, 8, 11, 50, 8, 26],
  [4, 12, 14, 65, 7, 23],
  [5, 15, 17, 80, 4, 12],
  [6, 18, 20, 90, 6, 20],
  [7, 21, 23, 95, 11, 37],
  [8, 24, 27, 100, 12, 40],
  [9, 28, 30, 100, 9, 30],
  [10, 31, 35, 120, 5, 15],
  [11, 36, 39, 125, 3, 8],
  [12, 40, 43, 150, 10, 33],
];

describe("level table", () => {
  const table = buildLevelTable();

  // Songs a studio added (npm run song:add) follow the shipped 44 records.
  const shipped = table.filter((r) => r.level <= STORY_ROWS[STORY_ROWS.length - 1].level);

  it("holds 44 records in level order", () => {
    expect(shipped).toHaveLength(44);
    table.forEach((r, i) => expect(r.level).toBe(i));
  });

  it.each(WEEKS)(
    "week %i: levels %i to %i at price %i, portrait %i, titles from %i",
    (story, first, last, price, n, k) => {
      for (let level = first; level <= last; level++) {
        const r = table[level];
        const position = level - first + 1;
        expect(r).toMatchObject({
          story,
          unlockMoneyNum: price,
          role: `${n}zhouren`,
          Free: n,
          nameImg: `levelName${k + position - 1}`,
          highScore: 0,
          englishName: story === 0 ? "0" : `${story}-${position}`,
        });
      }
    },
  );

  it("gives the tutorial the number 0 as its song key", () => {
    expect(table[0]).toMatchObject({
      musicName: 0,
      role: "0zhouren",
      nameImg: "levelName0",
      Free: 0,
      englishName: "0",
    });
  });

  it.each([
    [30, "9-3"],
    [33, "10-3"],
    [34, "10-4"],
    [1, "1-1"],
    [43, "12-4"],
  ])("level %i is shown as %s", (level, code) => {
    expect(table[level].englishName).toBe(code);
  });

  it("names each level's song by the per-level key, every key once", () => {
    for (const row of LEVEL_ROWS) expect(table[row.level].musicName).toBe(row.musicName);
    const keys = table.map((r) => r.musicName);
    expect(new Set(keys).size).toBe(keys.length);
  });

  it("titles every level in Chinese, no two alike", () => {
    for (const r of shipped) expect(r.levelName).toMatch(/^[\u4e00-\u9fff]{2,8}$/);
    expect(new Set(shipped.map((r) => r.levelName)).size).toBe(44);
    expect(new Set(table.map((r) => r.levelName)).size).toBe(table.length);
  });
});
