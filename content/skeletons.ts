/**
 * Which skeletal sets the game plays, where they live and which armature and animations the
 * code asks of them. Every set listed is built by the art step (a test checks each through
 * the engine's skeleton parser).
 */
import { CRAZY_CLICK_SET, SKELETON_DIR, SUFFIXED_ROLE } from "./artJobs";
import {
  DECO_ANIMATION,
  DECO_KINDS,
  EFFECT_ANIMATION,
  EFFECT_ARMATURE,
  EGG_ANNOUNCE_ANIMATIONS,
  decoSetName,
} from "./paint/effects";
import { PLAYER_LOOKS, REMOTE_SETS, ROLE_LOOKS } from "./paint/looks";
import { BASE_ANIMATIONS, CHARACTER_ARMATURE, IDLE, POSE_NAMES, SUFFIX_MOODS } from "./paint/rig";

/**
 * One row ties a set to the place it loads from and to the names the code will ask of it. A name
 * listed here has to exist in the built skeleton under exactly this spelling.
 */
export interface SetUse {
  set: string;
  /** "res": bundle path skeleton/<set>; "remote": files at the remote base address. */
  where: "res" | "remote";
  armature: string;
  animations: string[];
  readBy: string;
}

/**
 * Idle comes first, then the poses. Several rows hold this same array rather than a copy, so
 * changing it in place would change all of them.
 */
const OPPONENT = [IDLE, ...POSE_NAMES];
/**
 * The suffix is appended to the name with no separator, and the idle gets one too. The result
 * holds one full run of OPPONENT per mood, so its length is the number of moods times (1 + the
 * number of poses).
 */
const suffixed = SUFFIX_MOODS.flatMap((m) => OPPONENT.map((a) => a + m.suffix));

/**
 * The rows for players, roles, remote sets and decorations are derived from their source lists, so
 * a new look or kind gets its row without an edit here. Object.keys yields strings, which is why a
 * role key goes through Number before it is compared with SUFFIXED_ROLE. That one role carries the
 * plain names as well as the suffixed ones.
 */
export const SKELETON_TABLE: SetUse[] = [
  ...Object.keys(PLAYER_LOOKS).map((set): SetUse => ({
    set,
    where: "res",
    armature: CHARACTER_ARMATURE,
    animations: BASE_ANIMATIONS,
    readBy: "stage `p1`: Main.playP1 (idle, lane poses, miss poses)",
  })),
  ...Object.keys(ROLE_LOOKS).map((n): SetUse => ({
    set: `role${n}`,
    where: "res",
    armature: CHARACTER_ARMATURE,
    animations: Number(n) === SUFFIXED_ROLE ? [...OPPONENT, ...suffixed] : OPPONENT,
    readBy:
      Number(n) === SUFFIXED_ROLE
        ? "stage `p2` of levels 21–23: Main.playP2 with the level's suffix 1, 2, 3"
        : "stage `p2`: Main.playP2",
  })),
  ...REMOTE_SETS.map((set): SetUse => ({
    set,
    where: "remote",
    armature: CHARACTER_ARMATURE,
    animations: OPPONENT,
    readBy: 'LoadManager.setDragonBones ("DaiJi" looping), then Main.playP2 as the opponent',
  })),
  {
    set: CRAZY_CLICK_SET,
    where: "res",
    armature: CHARACTER_ARMATURE,
    animations: [IDLE, "Xia", "Shang", "Zuo", "You"],
    readBy: "ColouredEggView `p1`",
  },
  {
    set: "bomb_effect",
    where: "res",
    armature: EFFECT_ARMATURE,
    animations: [EFFECT_ANIMATION],
    readBy: "touchNode `bomb_effect`, played once on a hit bomb",
  },
  {
    set: "shoudongzuo",
    where: "res",
    armature: EFFECT_ARMATURE,
    animations: [EFFECT_ANIMATION],
    readBy: 'HomeScene `_byteDanceHand` (node "shoudongzuo_ske")',
  },
  {
    set: "effectGuangXiao",
    where: "res",
    armature: EFFECT_ARMATURE,
    animations: [EFFECT_ANIMATION],
    readBy: "HomeScene `effectGuangXiao`, looping",
  },
  {
    set: "effectEgg",
    where: "res",
    armature: EFFECT_ARMATURE,
    animations: [EFFECT_ANIMATION],
    readBy: "HomeScene `effectEgg`, looping",
  },
  {
    set: "eggAnnounce",
    where: "res",
    armature: EFFECT_ARMATURE,
    animations: [EGG_ANNOUNCE_ANIMATIONS.appear, EGG_ANNOUNCE_ANIMATIONS.idle],
    readBy: "ByteDanceColorEggView layout: appear once, then loop",
  },
  ...DECO_KINDS.map((k): SetUse => ({
    set: decoSetName(k),
    where: "res",
    armature: EFFECT_ARMATURE,
    animations: [DECO_ANIMATION],
    readBy: "stage decorations (direct children of the stage root)",
  })),
];

/** Bundle path of a set in the bundle. */
export const skeletonPath = (set: string) => `${SKELETON_DIR}/${set}`;
