/**
 * The 31 stages as data: prefab file, the stage name the level table uses for it, the week's
 * theme and time of day of its background, who stands on it and what dances behind them.
 */
import type { Theme, Time } from "./paint/backgrounds";
import type { DecoKind } from "./paint/effects";

/**
 * stagePrefab turns one such record into a node tree. It reads file, player, opponent, decos and
 * onSpeaker; theme and time play no part in the tree, which refers to the background only through
 * the stage's atlas.
 */
export interface StagePlan {
  /**
   * Serves as the prefab's root node name, its path and its atlas name: "new1_3" gives
   * prefabs/new1_3 and atlas/stage_new1_3. It must be unique, since two rows with the same value
   * would share both paths.
   */
  file: string;
  /**
   * Kept apart from file because neither can be derived from the other: new11_1 carries the name
   * ending in 2.
   */
  name: string;
  /**
   * Taken from the keys of THEMES, so a misspelt theme fails to compile. Only the type is used, so
   * it does not matter that THEMES is declared further down.
   */
  theme: keyof typeof THEMES;
  time: Time;
  /** Skeletal sets of the player and the prefab's own opponent. */
  player: string;
  /**
   * A plain string, so the compiler does not check that the set exists. The number need not follow
   * the week: new3 uses role4 and new4 uses role3.
   */
  opponent: string;
  /**
   * The position in this list becomes part of the node name, counted before the list is split into
   * back and front. For ["lights", "fans"] the nodes are deco_lights_0, placed before the singers
   * among the root's children, and deco_fans_1, placed after them. Reordering the list therefore
   * renames nodes.
   */
  decos: DecoKind[];
  /** The tutorial's opponent dances on the speakers. */
  onSpeaker?: boolean;
}

/**
 * The satisfies check holds each entry to Theme while keeping the literal keys. Annotating the
 * constant as Record<string, Theme> instead would widen StagePlan's theme to any string.
 */
export const THEMES = {
  practice: { far: "bricks", floor: "boards", sky: ["#6a3a8a", "#b86ad8"], accent: "#ff6fb5" },
  street: { far: "city", floor: "street", sky: ["#5fc8ff", "#c8f0ff"], accent: "#ff8a2a" },
  park: { far: "park", floor: "grass", sky: ["#7ad0ff", "#fff0c8"], accent: "#ff6fb5" },
  court: { far: "court", floor: "boards", sky: ["#4fb3ff", "#d8f0ff"], accent: "#ff3d57" },
  beach: { far: "sea", floor: "sand", sky: ["#3fc8ff", "#fff3c8"], accent: "#ffb52e" },
  heaven: { far: "clouds", floor: "cloud", sky: ["#9fd8ff", "#fff6ff"], accent: "#ffd23a" },
  neon: { far: "space", floor: "neon", sky: ["#2a1a6a", "#8a3cff"], accent: "#27e04a" },
  snow: { far: "trees", floor: "snow", sky: ["#8ad0ff", "#e8f6ff"], accent: "#19d9f5" },
  autumn: { far: "trees", floor: "grass", sky: ["#ffb86a", "#fff0c8"], accent: "#ff6a1a" },
  haunted: { far: "castle", floor: "marble", sky: ["#3a2a6a", "#9a6ad8"], accent: "#b84ef0" },
  club: { far: "city", floor: "neon", sky: ["#1a1040", "#5a2a8a"], accent: "#ff3d8a" },
  disco: { far: "disco", floor: "neon", sky: ["#2a1a4a", "#6a2a8a"], accent: "#ffd23a" },
  palace: { far: "columns", floor: "marble", sky: ["#ffe8b0", "#fff8e0"], accent: "#ffb52e" },
  vault: { far: "vault", floor: "gold", sky: ["#5a3a0a", "#c08a1a"], accent: "#ffd23a" },
  mountain: { far: "mountains", floor: "grass", sky: ["#6ac0ff", "#e0f4ff"], accent: "#27e04a" },
} satisfies Record<string, Theme>;

/**
 * The player sets are passed unchanged to the armature as its set name. This one is the usual
 * choice; the two below appear only in the new7 and new8 stages.
 */
const P = "zhujue";
const P8 = "zhujue_t8";
const P7 = "zhujue_t7";

/**
 * writeStages writes one prefab per row, in this order. Rows may share a theme and time: new10_3
 * and new10_4 differ only in file, name and decorations. Only scene0 sets onSpeaker, which moves
 * its speaker to x -220, y -230 at scale 0.7 and lifts the opponent to y -150. In the other rows
 * the speaker sits at x 0, y -240 at scale 0.5 and the opponent stands at y -300, level with the
 * player.
 */
export const STAGES: StagePlan[] = [
  {
    file: "scene0",
    name: "第一个场景",
    theme: "practice",
    time: "day",
    player: P,
    opponent: "role0",
    decos: ["stars"],
    onSpeaker: true,
  },
  { file: "new1", name: "新一周场景", theme: "street", time: "day", player: P, opponent: "role1", decos: ["balloons"] },
  {
    file: "new1_3",
    name: "新一周场景3",
    theme: "street",
    time: "dusk",
    player: P,
    opponent: "role1",
    decos: ["lights"],
  },
  {
    file: "new1_4",
    name: "新一周场景4",
    theme: "street",
    time: "night",
    player: P,
    opponent: "role1",
    decos: ["lights", "crowd"],
  },
  { file: "new2", name: "新二周场景", theme: "park", time: "day", player: P, opponent: "role2", decos: ["balloons"] },
  {
    file: "new2_2",
    name: "新二周场景2",
    theme: "park",
    time: "dusk",
    player: P,
    opponent: "role2",
    decos: ["balloons", "notes"],
  },
  {
    file: "new2_3",
    name: "新二周场景3",
    theme: "park",
    time: "night",
    player: P,
    opponent: "role2",
    decos: ["lights", "stars"],
  },
  { file: "new3", name: "新三周场景", theme: "heaven", time: "day", player: P, opponent: "role4", decos: ["stars"] },
  {
    file: "new3_3",
    name: "新三周场景3",
    theme: "heaven",
    time: "dusk",
    player: P,
    opponent: "role4",
    decos: ["notes", "stars"],
  },
  {
    file: "new4",
    name: "新四周场景",
    theme: "disco",
    time: "night",
    player: P,
    opponent: "role3",
    decos: ["lights", "crowd"],
  },
  { file: "new5", name: "新五周场景", theme: "club", time: "night", player: P, opponent: "role5", decos: ["fans"] },
  {
    file: "new5_2",
    name: "新五周场景2",
    theme: "club",
    time: "dusk",
    player: P,
    opponent: "role5",
    decos: ["lights", "fans"],
  },
  {
    file: "new5_3",
    name: "新五周场景3",
    theme: "club",
    time: "night",
    player: P,
    opponent: "role5",
    decos: ["crowd", "fans"],
  },
  {
    file: "new5_4",
    name: "新五周场景4",
    theme: "mountain",
    time: "dusk",
    player: P,
    opponent: "role5",
    decos: ["notes"],
  },
  {
    file: "new5_5",
    name: "新五周场景5",
    theme: "mountain",
    time: "night",
    player: P,
    opponent: "role5",
    decos: ["stars", "fans"],
  },
  { file: "new6", name: "新六周场景", theme: "neon", time: "day", player: P, opponent: "role6", decos: ["stars"] },
  {
    file: "new6_3",
    name: "新六周场景3",
    theme: "neon",
    time: "night",
    player: P,
    opponent: "role6",
    decos: ["stars", "notes"],
  },
  { file: "new7", name: "新七周场景", theme: "beach", time: "day", player: P7, opponent: "role7", decos: ["balloons"] },
  {
    file: "new7_2",
    name: "新七周场景2",
    theme: "beach",
    time: "dusk",
    player: P7,
    opponent: "role7",
    decos: ["lights", "notes"],
  },
  { file: "new8", name: "新八周场景", theme: "court", time: "day", player: P8, opponent: "role8", decos: ["crowd"] },
  {
    file: "new8_2",
    name: "新八周场景2",
    theme: "court",
    time: "night",
    player: P8,
    opponent: "role8",
    decos: ["lights", "crowd"],
  },
  { file: "new9", name: "新九周场景", theme: "haunted", time: "dusk", player: P, opponent: "role9", decos: ["notes"] },
  {
    file: "new9_3",
    name: "新九周场景3",
    theme: "haunted",
    time: "night",
    player: P,
    opponent: "role9",
    decos: ["lights", "stars"],
  },
  {
    file: "new10",
    name: "新十周场景",
    theme: "palace",
    time: "day",
    player: P,
    opponent: "role10",
    decos: ["balloons"],
  },
  {
    file: "new10_2",
    name: "新十周场景2",
    theme: "palace",
    time: "dusk",
    player: P,
    opponent: "role10",
    decos: ["lights"],
  },
  {
    file: "new10_3",
    name: "新十周场景3",
    theme: "palace",
    time: "night",
    player: P,
    opponent: "role10",
    decos: ["lights", "fans"],
  },
  {
    file: "new10_4",
    name: "新十周场景4",
    theme: "palace",
    time: "night",
    player: P,
    opponent: "role10",
    decos: ["stars", "crowd"],
  },
  { file: "new11", name: "新十一周场景", theme: "snow", time: "day", player: P, opponent: "role11", decos: ["stars"] },
  {
    file: "new11_1",
    name: "新十一周场景2",
    theme: "snow",
    time: "night",
    player: P,
    opponent: "role11",
    decos: ["lights", "stars"],
  },
  {
    file: "new12",
    name: "新十二周场景",
    theme: "autumn",
    time: "dusk",
    player: P,
    opponent: "role12",
    decos: ["lights", "notes"],
  },
  {
    file: "sceneByteDance",
    name: "字节彩蛋关卡",
    theme: "vault",
    time: "day",
    player: P,
    opponent: "role7",
    decos: ["stars", "notes"],
  },
];

/** The atlas of a stage's own pictures (its background). */
export const stageAtlas = (file: string) => `atlas/stage_${file}`;
