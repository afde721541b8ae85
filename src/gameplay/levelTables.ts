/**
 * Per-level values of the shipped game, as data: week, song key, scroll times (Easy/Normal/Hard),
 * song length in whole seconds, stage prefab and camera offsets (null = the default 150, 25).
 * The song keys are this bundle's own; the content generator and `ToolManager` both read them.
 */
import addedLevels from "../../content/songs/levels.json";

export interface LevelRow {
  level: number;
  story: number;
  musicName: string;
  speeds: [number, number, number];
  length: number;
  scene: string;
  camera: [number, number] | null;
}

type Raw = [number, number, string, [number, number, number], number, string, [number, number] | null];

const RAW: Raw[] = [
  [1, 1, "song01", [1.5, 1.5, 1.3], 109, "新一周场景", [140, 25]],
  [2, 1, "song02", [1.5, 1.3, 1.1], 117, "新一周场景", [150, 25]],
  [3, 1, "song03", [1.3, 1.2, 1.1], 147, "新一周场景3", [150, 25]],
  [4, 1, "song04", [1.5, 1.3, 1.2], 46, "新一周场景4", [150, 25]],
  [5, 2, "song05", [1.3, 1.2, 0.7], 187, "新二周场景", [180, 50]],
  [6, 2, "song06", [1.3, 1.2, 0.6], 150, "新二周场景2", [180, 50]],
  [7, 2, "song07", [1.3, 1.2, 0.6], 144, "新二周场景3", [180, 50]],
  [8, 3, "song08", [1.0, 0.9, 0.7], 103, "新八周场景", [180, 25]],
  [9, 3, "song09", [1.2, 0.9, 0.8], 134, "新八周场景2", [180, 25]],
  [10, 3, "song10", [1.0, 0.9, 0.8], 121, "新八周场景2", [180, 25]],
  [11, 3, "song11", [0.9, 0.9, 0.7], 123, "新八周场景2", [100, 50]],
  [12, 4, "song12", [0.9, 0.85, 0.7], 88, "新七周场景", [100, 50]],
  [13, 4, "song13", [1.1, 1.0, 0.9], 83, "新七周场景2", [100, 50]],
  [14, 4, "song14", [1.0, 0.9, 0.8], 86, "新七周场景2", [100, 50]],
  [15, 5, "song15", [0.85, 0.7, 0.6], 103, "新三周场景", [210, 25]],
  [16, 5, "song16", [0.8, 0.7, 0.65], 105, "新三周场景", [200, 70]],
  [17, 5, "song17", [0.7, 0.6, 0.5], 107, "新三周场景3", [180, 70]],
  [18, 6, "song18", [0.85, 0.75, 0.7], 114, "新六周场景", [200, 0]],
  [19, 6, "song19", [0.85, 0.75, 0.7], 124, "新六周场景", [200, 25]],
  [20, 6, "song20", [0.9, 0.7, 0.65], 148, "新六周场景3", [200, 25]],
  [21, 7, "song21", [1.0, 0.9, 0.8], 103, "新十一周场景", [180, 25]],
  [22, 7, "song22", [1.0, 0.8, 0.7], 89, "新十一周场景", [180, 25]],
  [23, 7, "song23", [0.8, 0.7, 0.7], 118, "新十一周场景2", [220, 25]],
  [24, 8, "song24", [0.8, 0.7, 0.7], 102, "新十二周场景", [150, 25]],
  [25, 8, "song25", [1.45, 1.0, 0.8], 108, "新十二周场景", [150, 25]],
  [26, 8, "song26", [1.4, 1.0, 0.8], 137, "新十二周场景", [180, 100]],
  [27, 8, "song27", [1.2, 0.9, 0.7], 110, "新十二周场景", [180, 100]],
  [28, 9, "song28", [1.45, 1.1, 0.8], 115, "新九周场景", [180, 100]],
  [29, 9, "song29", [1.0, 0.8, 0.7], 128, "新九周场景", [180, 100]],
  [30, 9, "song30", [0.7, 0.7, 0.7], 155, "新九周场景3", null],
  [31, 10, "song31", [1.2, 1.0, 0.9], 109, "新五周场景", null],
  [32, 10, "song32", [0.75, 0.65, 0.6], 120, "新五周场景2", null],
  [33, 10, "song33", [0.8, 0.75, 0.65], 140, "新五周场景3", [180, 100]],
  [34, 10, "song34", [0.9, 0.9, 0.65], 189, "新五周场景4", [180, 100]],
  [35, 10, "song35", [1.4, 1.0, 0.8], 172, "新五周场景5", [180, 100]],
  [36, 11, "song36", [0.8, 0.7, 0.7], 124, "新四周场景", null],
  [37, 11, "song37", [0.75, 0.7, 0.7], 123, "新四周场景", null],
  [38, 11, "song38", [0.85, 0.7, 0.6], 174, "新四周场景", null],
  [39, 11, "song39", [0.7, 0.7, 0.65], 153, "新四周场景", null],
  [40, 12, "song40", [1.0, 1.0, 0.9], 109, "新十周场景", null],
  [41, 12, "song41", [0.9, 0.8, 0.7], 153, "新十周场景2", null],
  [42, 12, "song42", [1.0, 0.9, 0.7], 227, "新十周场景3", null],
  [43, 12, "song43", [0.8, 0.7, 0.6], 195, "新十周场景4", null],
];

/** Levels 1–43 of the story weeks. */
export const STORY_ROWS: LevelRow[] = RAW.map(([level, story, musicName, speeds, length, scene, camera]) => ({
  level,
  story,
  musicName,
  speeds,
  length,
  scene,
  camera,
}));

/** Songs the studio added from its recordings (`npm run song:add`), free play only, after the weeks. */
export const ADDED_ROWS: LevelRow[] = (addedLevels as LevelRow[]).map(
  ({ level, story, musicName, speeds, length, scene, camera }) => ({
    level,
    story,
    musicName,
    speeds: [speeds[0], speeds[1], speeds[2]],
    length,
    scene,
    camera,
  }),
);

export const LEVEL_ROWS: LevelRow[] = [...STORY_ROWS, ...ADDED_ROWS];

/** The last level of the table, the story weeks' or an added song's. */
export const LAST_TABLE_LEVEL = LEVEL_ROWS[LEVEL_ROWS.length - 1].level;

/** Default camera offsets [player, opponent] where a level names none. */
export const DEFAULT_CAMERA: [number, number] = [150, 25];

/** Tutorial: stage, and song length with the new (ByteDance) chart and with the old one. */
export const TUTORIAL_SCENE = "第一个场景";
export const TUTORIAL_LENGTH_NEW = 47;
export const TUTORIAL_LENGTH_OLD = 65;

/** Bomb level: fixed stage, scroll time, and the level whose song and Hard chart it borrows. */
export const BOMB_SCENE = "字节彩蛋关卡";
export const BOMB_SPEED = 0.8;
export const BOMB_SONG_LEVEL = 13;

/** Levels that end a week, and levels that begin one. */
export const chapterAll = [4, 7, 11, 14, 17, 20, 23, 27, 30, 35, 39, 43];
export const startAll = [0, 1, 5, 8, 12, 15, 18, 21, 24, 28, 31, 36, 40];

/** Week table: levels, price of each level, N of `role`/`Free`, first K of `nameImg`. */
export interface WeekRow {
  story: number;
  first: number;
  last: number;
  price: number;
  role: number;
  nameImgFirst: number;
}

export const WEEK_ROWS: WeekRow[] = [
  { story: 0, first: 0, last: 0, price: 0, role: 0, nameImgFirst: 0 },
  { story: 1, first: 1, last: 4, price: 0, role: 1, nameImgFirst: 1 },
  { story: 2, first: 5, last: 7, price: 0, role: 2, nameImgFirst: 5 },
  { story: 3, first: 8, last: 11, price: 50, role: 8, nameImgFirst: 26 },
  { story: 4, first: 12, last: 14, price: 65, role: 7, nameImgFirst: 23 },
  { story: 5, first: 15, last: 17, price: 80, role: 4, nameImgFirst: 12 },
  { story: 6, first: 18, last: 20, price: 90, role: 6, nameImgFirst: 20 },
  { story: 7, first: 21, last: 23, price: 95, role: 11, nameImgFirst: 37 },
  { story: 8, first: 24, last: 27, price: 100, role: 12, nameImgFirst: 40 },
  { story: 9, first: 28, last: 30, price: 100, role: 9, nameImgFirst: 30 },
  { story: 10, first: 31, last: 35, price: 120, role: 5, nameImgFirst: 15 },
  { story: 11, first: 36, last: 39, price: 125, role: 3, nameImgFirst: 8 },
  { story: 12, first: 40, last: 43, price: 150, role: 10, nameImgFirst: 33 },
];
