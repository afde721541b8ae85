/**
 * The art build cut into independent jobs (one atlas or one skeletal set each), so they can run
 * on several threads; every job writes its own files and nothing else.
 */
import { join } from "node:path";
import { SONGS_DIR } from "./addedSongs";
import { writeClips } from "./clips";
import { writeAtlas } from "./paint/atlas";
import { bombLevelFrames, arrowFrames } from "./paint/arrows";
import { background } from "./paint/backgrounds";
import { writeSkeletonSet } from "./paint/dragonBones";
import { EFFECT_SET_NAMES, effectSet } from "./paint/effects";
import { gameUiFrames } from "./paint/gameUi";
import { freePageFrames, homeAtlasFrames, homeSceneFrames, levelTitleFrames } from "./paint/homeUi";
import { CRAZY_LOOK, PLAYER_LOOKS, REMOTE_SETS, ROLE_LOOKS, remoteLooks } from "./paint/looks";
import { commonFrames, loadingFrames, ratingFrames, recordFrames, stageCommonFrames } from "./paint/popupUi";
import { busts, discFrames, portraitFrames } from "./paint/portraits";
import { SUFFIX_MOODS, characterSet } from "./paint/rig";
import { FrameSet } from "./paint/atlas";
import { STAGES, THEMES, stageAtlas } from "./stagePlan";

type Job = (outRes: string, outRemote: string, songsDir: string) => Promise<void>;

/** Bundle folder of the skeletal sets (a set "x" is the three files skeleton/x_ske.json, …). */
export const SKELETON_DIR = "skeleton";
/** The week whose three songs give the opponent's dances the suffixes 1, 2 and 3. */
export const SUFFIXED_ROLE = 11;
export const CRAZY_CLICK_SET = "crazyClick";

const atlas =
  (path: string, make: (songsDir: string) => FrameSet): Job =>
  async (outRes, _outRemote, songsDir) => {
    const parts = path.split("/");
    const base = parts.pop()!;
    await writeAtlas(join(outRes, ...parts), base, make(songsDir));
  };

/** Stage character sets by name. */
export function stageSetNames(): string[] {
  return [...Object.keys(PLAYER_LOOKS), ...Object.keys(ROLE_LOOKS).map((n) => `role${n}`), CRAZY_CLICK_SET];
}

function stageSet(name: string) {
  if (name === CRAZY_CLICK_SET) return characterSet(name, CRAZY_LOOK);
  if (name in PLAYER_LOOKS) return characterSet(name, PLAYER_LOOKS[name]);
  const n = Number(name.replace("role", ""));
  return characterSet(name, ROLE_LOOKS[n], n === SUFFIXED_ROLE ? SUFFIX_MOODS : []);
}

function jobs(): Record<string, Job> {
  const out: Record<string, Job> = {
    "atlas/jtAtl": atlas("atlas/jtAtl", arrowFrames),
    "atlas/uiAtl": atlas("atlas/uiAtl", gameUiFrames),
    "atlas/atlas_byteDance": atlas("atlas/atlas_byteDance", recordFrames),
    "atlas/atlas_byteDance2": atlas("atlas/atlas_byteDance2", bombLevelFrames),
    "atlas/Atl": atlas("atlas/Atl", portraitFrames),
    "atlas/home_atlas": atlas("atlas/home_atlas", (songs) => homeAtlasFrames(busts(), levelTitleFrames(songs))),
    "atlas/atlas_Home": atlas("atlas/atlas_Home", (songs) => homeSceneFrames(levelTitleFrames(songs))),
    "atlas/atlas_free": atlas("atlas/atlas_free", () => freePageFrames(discFrames().host)),
    "atlas/atlas_freeCd1": atlas("atlas/atlas_freeCd1", () => discFrames().cd1),
    "atlas/atlas_freeCd2": atlas("atlas/atlas_freeCd2", () => discFrames().cd2),
    "atlas/spriteAtl": atlas("atlas/spriteAtl", ratingFrames),
    "atlas/commonAtl": atlas("atlas/commonAtl", commonFrames),
    "atlas/atlas_loading": atlas("atlas/atlas_loading", loadingFrames),
    "atlas/stageCommon": atlas("atlas/stageCommon", stageCommonFrames),
    clips: async (outRes) => writeClips(outRes),
  };
  STAGES.forEach((s, i) => {
    out[stageAtlas(s.file)] = atlas(stageAtlas(s.file), () =>
      new FrameSet().add("bg", background(THEMES[s.theme], s.time, 1000 + i * 7919)),
    );
  });
  for (const name of stageSetNames())
    out[`${SKELETON_DIR}/${name}`] = (outRes) => writeSkeletonSet(join(outRes, SKELETON_DIR), stageSet(name));
  for (const name of EFFECT_SET_NAMES)
    out[`${SKELETON_DIR}/${name}`] = (outRes) => writeSkeletonSet(join(outRes, SKELETON_DIR), effectSet(name));
  for (const name of REMOTE_SETS)
    out[`remote/${name}`] = (_r, outRemote) => writeSkeletonSet(outRemote, characterSet(name, remoteLooks()[name]));
  return out;
}

let cached: Record<string, Job> | null = null;
const all = () => (cached ??= jobs());

export function artJobNames(): string[] {
  return Object.keys(all());
}

export async function runArtJob(name: string, outRes: string, outRemote: string, songsDir = SONGS_DIR): Promise<void> {
  const job = all()[name];
  if (!job) throw new Error(`art: no job "${name}"`);
  await job(outRes, outRemote, songsDir);
}
