/**
 * The level table `config/level`: 44 records in level order, laid out by the week table
 * (prices, portraits, title pictures) with this bundle's own titles and song keys.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { STORY_ROWS, WEEK_ROWS } from "../src/gameplay/levelTables";
import { SONGS_DIR, readAddedLevels, type AddedLevel } from "./addedSongs";

export interface LevelRecord {
  level: number;
  levelName: string;
  englishName: string;
  highScore: number;
  story: number;
  unlockMoneyNum: number;
  musicName: string | 0;
  role: string;
  nameImg: string;
  Free: number;
}

/** Our own titles, by level (0 is the tutorial). */
export const LEVEL_TITLES: readonly string[] = [
  "新手教学",
  "初次登台",
  "街角节拍",
  "霓虹心跳",
  "晨光小调",
  "夏夜回声",
  "雨后彩虹",
  "追风少年",
  "星河漫步",
  "午夜电台",
  "糖果派对",
  "钢铁旋律",
  "海浪之歌",
  "月光奏鸣",
  "烟花之夜",
  "沙漠驼铃",
  "极光之舞",
  "雷鸣鼓点",
  "樱花飘落",
  "城市脉搏",
  "赛博狂想",
  "旋转木马",
  "林间精灵",
  "冰雪奇缘",
  "火焰节奏",
  "星空列车",
  "夜市喧嚣",
  "风铃絮语",
  "古堡传说",
  "云端漫游",
  "终极对决",
  "晚霞余晖",
  "琥珀时光",
  "流星雨夜",
  "荒野之声",
  "天空之城",
  "甜蜜陷阱",
  "霓裳羽衣",
  "深海迷航",
  "银河战歌",
  "黎明序曲",
  "巅峰之战",
  "不眠之夜",
  "王者归来",
];

/** The tutorial's song key in the table is the number 0. */
const TUTORIAL_MUSIC_NAME = 0;

/** The 44 records of `config/level` and the added songs' from `songsDir`; the array index equals `level`. */
export function buildLevelTable(songsDir = SONGS_DIR): LevelRecord[] {
  const rowByLevel = new Map(STORY_ROWS.map((r) => [r.level, r]));
  const out: LevelRecord[] = [];
  for (const week of WEEK_ROWS) {
    for (let level = week.first; level <= week.last; level++) {
      const position = level - week.first + 1;
      const k = week.nameImgFirst + position - 1;
      let musicName: string | 0 = TUTORIAL_MUSIC_NAME;
      if (level !== 0) {
        const row = rowByLevel.get(level);
        if (!row) throw new Error(`levels: no per-level row for level ${level}`);
        if (row.story !== week.story)
          throw new Error(`levels: level ${level} is in week ${row.story}, not ${week.story}`);
        musicName = row.musicName;
      }
      out.push({
        level,
        levelName: LEVEL_TITLES[level],
        englishName: level === 0 ? "0" : `${week.story}-${position}`,
        highScore: 0,
        story: week.story,
        unlockMoneyNum: week.price,
        musicName,
        role: `${week.role}zhouren`,
        nameImg: `levelName${k}`,
        Free: week.role,
      });
    }
  }
  readAddedLevels(songsDir).forEach((row, i) => out.push(addedRecord(row, i)));
  out.forEach((r, i) => {
    if (r.level !== i) throw new Error(`levels: record ${i} holds level ${r.level}`);
  });
  return out;
}

/** An added song's record: free play, its own title picture, the discs of the weeks in turn. */
export function addedRecord(row: AddedLevel, i: number): LevelRecord {
  const disc = WEEK_ROWS[1 + (i % (WEEK_ROWS.length - 1))].role;
  return {
    level: row.level,
    levelName: row.title,
    englishName: `F-${i + 1}`,
    highScore: 0,
    story: row.story,
    unlockMoneyNum: row.unlockMoneyNum,
    musicName: row.musicName,
    role: `${disc}zhouren`,
    nameImg: `levelName${row.level}`,
    Free: disc,
  };
}

/** Writes `config/level.json` under the bundle root. */
export function writeLevels(outRes: string, songsDir = SONGS_DIR): void {
  const dir = join(outRes, "config");
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, "level.json"), JSON.stringify(buildLevelTable(songsDir), null, 1));
}
