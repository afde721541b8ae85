/**
 * Which frames the game reads from which atlas, and what reads them: the contract between the
 * code and the art. Every name listed here is drawn into its atlas (a test checks).
 * Atlases are bundle paths ("atlas/jtAtl" is res/atlas/jtAtl.json with its PNG beside it).
 */
import { SCENE_FRAMES } from "./layouts/sceneFrames";
import { P1_SKINS, P1_TAILS, P2_SKINS, P2_TAIL, TARGET_BASE, targetFrame } from "./paint/arrows";
import { LANES } from "./paint/style";
import { STAGES, stageAtlas } from "./stagePlan";

/**
 * One group of frames that share a reader. Within this module only `frames` has an effect, since
 * `framesByAtlas` collects it; `readBy` is prose for whoever changes the art or the code, so
 * nothing here notices when it goes stale. Update both together when a reader starts using another
 * frame.
 */
export interface FrameUse {
  /** Frame names. */
  frames: string[];
  /** The code that reads them, and how. */
  readBy: string;
}

/**
 * Ties one atlas path to the places that use it. The path is also the key under which
 * `framesByAtlas` merges entries, so it has to be spelled the same way each time: "jtAtl" and
 * "atlas/jtAtl" would end up as two separate atlases. The entries built from `SCENE_FRAMES` add
 * the "atlas/" prefix themselves, while the stage entries take their path from `stageAtlas`.
 */
export interface AtlasEntry {
  /** Bundle path of the atlas. */
  atlas: string;
  /** The field or layout that holds the atlas. */
  field: string;
  /**
   * Groups may overlap: in "atlas/commonAtl", "title_di" is listed for both the record-share view
   * and SettingsView. Keep such repeats, because removing one reader's group must not drop a frame
   * that another reader still needs.
   */
  uses: FrameUse[];
}

/**
 * Both ends are included, hence the + 1 in the length: range(9, 12) has length 4 and gives 9, 10,
 * 11, 12. When `b` is below `a` the result is an empty list, not an error, so swapped bounds would
 * silently drop names from the table. This helper and the lists below are read while `FRAME_TABLE`
 * is being built at module load, so they must stay above it.
 */
const range = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, i) => a + i);
/**
 * Gives 44 names, "levelName0" to "levelName43". Two atlases list them, "atlas/home_atlas" for the
 * week rows and "atlas/atlas_Home" for the home view, so raising the upper bound asks for a new
 * picture in both.
 */
const LEVEL_NAMES = range(0, 43).map((k) => `levelName${k}`);
/**
 * The number comes before the word here, as in "0zhouren". The run stops at 12 and then jumps to
 * 18 and 19, so there are 15 names and 13 to 17 are not promised by the table; a record whose
 * `role` falls in that gap would ask for a frame not listed here.
 */
const ROLE_PICTURES = [...range(0, 12), 18, 19].map((n) => `${n}zhouren`);
/**
 * These are stems, not frame names: the table adds "_1" and "_2" to each, turning 17 stems into 34
 * frames. "T1" becomes "T1_1" and "T1_2", while the stem "T1_1" becomes "T1_1_1" and "T1_1_2". So
 * "T1_1" is both a finished frame and a stem, and the two families do not collide. "Nv_1" is
 * listed separately in the table because it has no second picture.
 */
const PORTRAIT_BASES = ["T1", "T8", "T7", ...range(1, 12).map((n) => `T${n}_1`), "Zi", "Fen"];
/**
 * Stems for the bomb level, which the table extends with "_1" to "_4" across three groups, making
 * 16 frames. Adding or renaming a stem therefore affects the player skins, the hold steps and the
 * pressed pictures at once.
 */
const GEMS = ["Zi", "Lan", "Lv", "Hong"];

/** The frame table. */
export const FRAME_TABLE: AtlasEntry[] = [
  {
    atlas: "atlas/jtAtl",
    field: "jtAtl of Main (the arrow atlas, handed to PoolManager)",
    uses: [
      {
        frames: LANES.map((l) => P1_SKINS[l]),
        readBy:
          "altObj of Main, player skins by lane left/down/up/right; PoolManager.getArrow gives the head `jt` this frame",
      },
      { frames: LANES.map((l) => P2_SKINS[l]), readBy: "altObj of Main, opponent skins by lane left/down/up/right" },
      {
        frames: [...LANES.map((l) => P1_TAILS[l]), P2_TAIL],
        readBy:
          "altObj of PoolManager, hold tails `xian` (player by lane, opponent for every lane); draw sliced to keep the cap",
      },
      {
        frames: [...LANES.map((l) => P1_TAILS[l] + "_end"), P2_TAIL + "_end"],
        readBy: "gameplay scene: tail end caps, when a tail is drawn in two pieces",
      },
      { frames: ["yinfu"], readBy: "PoolManager.getYinfu, the rising note outside the bomb level (tinted by lane)" },
      { frames: ["star"], readBy: "gameplay scene: the star effect template `starNode`" },
      {
        frames: [...LANES.flatMap((l) => [targetFrame(l, 0), targetFrame(l, 1), targetFrame(l, 2)]), TARGET_BASE],
        readBy: "gameplay scene: touchNode targets `n0` (grey), `n1` and `n2` (pressed), base `node_di`",
      },
      {
        frames: [...LANES.map((l) => `guangzhu_${l}`), "guangzhu", "uiKuang"],
        readBy: "gameplay scene: touchNode glow columns `guangzhu`, the lane frame `uiKuang`",
      },
    ],
  },
  {
    atlas: "atlas/uiAtl",
    field: "uiAtl of Main (the grade atlas)",
    uses: [
      { frames: ["Sick", "Good", "Bad"], readBy: "Main.setState, the grade sprite `stateSpr` of the stage" },
      {
        frames: ["zhunbei", "jiuxu", "kaishi"],
        readBy: "gameplay scene: the countdown pictures `zhunbeiNode`, `jiuxuNode`, `kaishiNode` (ready, set, start)",
      },
      { frames: ["3", "2", "1", "go"], readBy: "gameplay scene: number countdown pictures" },
      {
        frames: ["jdt_kuang", "jdt_p1", "jdt_p2"],
        readBy: "gameplay scene: PlayerProgress bar frame and the two parts `p1t`, `p2t` (556 wide)",
      },
      {
        frames: [
          "topBar",
          "zanting",
          "tipsBanner",
          "loadingCover",
          "ggloading",
          "kaishi_oppo",
          "blackCover",
          "scoreDi",
          "combo",
        ],
        readBy:
          "gameplay scene: `node_top`, pause `zhantingNode`, intro `coureTips`, `loadingNode`, `ggloadingNode`, Android start button, `blackNode`",
      },
    ],
  },
  {
    atlas: "atlas/atlas_byteDance",
    field: "atlas_byteDance of Main, HomeScene and PopPauseView (record button pictures)",
    uses: [
      {
        frames: ["kaishiluping", "zhengzailuping"],
        readBy: "record button refresh: label picture while idle and while recording",
      },
      { frames: ["shipin", "luping_di"], readBy: 'record button layout: pulsing icon "shipin" and the button' },
    ],
  },
  {
    atlas: "atlas/atlas_byteDance2",
    field: "atlas_byteDance2 of Main (bomb-level pictures, handed to PoolManager and touchNode)",
    uses: [
      {
        frames: GEMS.map((g) => `${g}_1`),
        readBy: "byteDanceEggObj of PoolManager: player skins Z, X, S1, Y on the bomb level",
      },
      { frames: GEMS.map((g) => `${g}_2`), readBy: "byteDanceEggObj of PoolManager: second step for holds" },
      {
        frames: ["ChaoPiao_4", "boom"],
        readBy: 'PoolManager.getArrow on the bomb level: opponent arrows, and the bomb skin "boom"',
      },
      {
        frames: ["ChaoPiao_3", ...GEMS.flatMap((g) => [`${g}_3`, `${g}_4`])],
        readBy: "touchNode set-up on the bomb level: target `n0` and pressed pictures `n1`, `n2` by lane",
      },
      { frames: ["D_10", "A_5", "A_2"], readBy: "PoolManager.getYinfu on the bomb level: bomb, hold arrow, tap arrow" },
    ],
  },
  {
    atlas: "atlas/Atl",
    field: "Atl of PlayerProgress (portraits)",
    uses: [
      {
        frames: PORTRAIT_BASES.flatMap((b) => [`${b}_1`, `${b}_2`]),
        readBy:
          "playerObj of PlayerProgress: [normal, in danger] pairs; player T1 (T8 levels 8–11, T7 levels 12–14), opponents T<N>_1_1/_2 by role number N, host pairs Zi and Fen",
      },
      { frames: ["Nv_1"], readBy: "playerObj of PlayerProgress: the tutorial's opponent, both states" },
    ],
  },
  {
    atlas: "atlas/home_atlas",
    field: "home_atlas of FreeListItem (the week row prefab)",
    uses: [
      {
        frames: range(1, 5).map((i) => `itemdi${i}`),
        readBy: 'FreeListItem.setData background: "itemdi" + (index mod 5) + 1',
      },
      {
        frames: ROLE_PICTURES,
        readBy: 'FreeListItem.setData character: the record\'s `role`; "18zhouren" and "19zhouren" on ByteDance',
      },
      { frames: range(1, 12).map((i) => `zhouwz${i}`), readBy: 'FreeListItem.setData week title: "zhouwz" + index' },
      { frames: LEVEL_NAMES, readBy: "FreeListItem.setData level name: the record's `nameImg`" },
      { frames: ["duihao", "suo"], readBy: "FreeListItem.setData state image: unlocked, locked" },
      { frames: ["Easy_15", "Normal_16", "Hard_17"], readBy: "FreeListItem.refreshNanDu difficulty image" },
    ],
  },
  {
    atlas: "atlas/atlas_Home",
    field: "atlas_Home of HomeFreeView",
    uses: [
      { frames: LEVEL_NAMES, readBy: "HomeFreeView.refreshUi level name image: the record's `nameImg`" },
      { frames: ["bg_home", "logo"], readBy: "home scene layout" },
    ],
  },
  {
    atlas: "atlas/atlas_free",
    field: "atlas_free of HomeFreeView",
    uses: [{ frames: ["jiandan", "putonmg", "kunnan"], readBy: "HomeFreeView.refreshNanDu difficulty image" }],
  },
  {
    atlas: "atlas/atlas_freeCd1",
    field: "atlas_freeCd1 of HomeFreeView",
    uses: [{ frames: range(0, 8).map(String), readBy: "HomeFreeView.refreshUi disc image: `Free` below 9" }],
  },
  {
    atlas: "atlas/atlas_freeCd2",
    field: "atlas_freeCd2 of HomeFreeView",
    uses: [{ frames: range(9, 12).map(String), readBy: "HomeFreeView.refreshUi disc image: `Free` 9 or above" }],
  },
  {
    atlas: "atlas/spriteAtl",
    field: "spriteAtl of winUI (rating pictures)",
    uses: [
      {
        frames: ["S", "E", "B", "C", "D"].flatMap((k) => [`${k}1`, `${k}2`]),
        readBy: "jieduanArr of winUI: per rating stage the frame (`pckNode`) and the letter (`pcNode`)",
      },
      {
        frames: ["banner_win", "banner_lose", "moneyTB"],
        readBy: "win screen layout: the winner's banner, the coin `moneyTBNode`",
      },
    ],
  },
  {
    atlas: "atlas/commonAtl",
    field: "popup layouts",
    uses: [
      {
        frames: ["KaiShi_1", "JiXu_3", "TuiChu_4", "ChongXin_2", "JiXuYouXi_1", "LvKuang_1"],
        readBy: "PopPauseView layout: pause, fail, success and tutorial-panel buttons",
      },
      {
        frames: ["MianFei_3", "CanRen_2"],
        readBy: "videoTipsUI layout: free mark on the confirm button, decline button",
      },
      {
        frames: ["LingQu_3", "LiJiXiaZai_2", "Cha_1", "Cha_2", "JingXiDi_1"],
        readBy: "PopPauseReward layout: claim, download, the two close buttons, the panel",
      },
      {
        frames: ["kaishibuttonbig", "close", "anniu"],
        readBy: "GetMoneyView and ExclusiveSongView layouts: get and unlock buttons, close",
      },
      { frames: ["AnNiu_4", "AnNiu_5"], readBy: "ColouredEggView layout: the tap button and its pressed picture" },
      {
        frames: ["guanbi", "fangqi", "jinrucaidan", "anniu_shipinfenxiang"],
        readBy: "egg announcement, timed egg offer and record-share view layouts",
      },
      { frames: ["duihaokuang", "hongdian"], readBy: "achievement row tick box, promotion red dot" },
      {
        frames: ["chest_0", "chest_1", "chest_2", "chest_3", "pro_di", "pro_bar", "panel_small", "title_di"],
        readBy: "record-share view layout: the chests of the 3rd, 5th, 8th and 10th share, the share bar, the panel",
      },
      {
        frames: ["panel_di", "title_di", "btn_step", "btn_toggle", "btn_calibrate", "btn_grey", "LvKuang_1"],
        readBy: "SettingsView layout: panel, title, the level steppers, the bar switch, calibrate, close and the tap pad",
      },
    ],
  },
  {
    atlas: "atlas/stageCommon",
    field: "stage prefabs",
    uses: [{ frames: ["yinxiang", "yinxiang_zijie"], readBy: "sceneUI `yinxiang` and `byteYinxiang` speakers" }],
  },
  // The pictures the home and loading layouts name.
  ...Object.entries(SCENE_FRAMES).map(([atlas, frames]): AtlasEntry => ({
    atlas: `atlas/${atlas}`,
    field: "home and loading layouts",
    uses: [{ frames: Object.keys(frames), readBy: "content/layouts (SCENE_FRAMES)" }],
  })),
  ...STAGES.map((s): AtlasEntry => ({
    atlas: stageAtlas(s.file),
    field: `prefab ${s.file}`,
    uses: [{ frames: ["bg"], readBy: "the stage's background" }],
  })),
];

/** Every frame name by atlas. */
export function framesByAtlas(): Map<string, Set<string>> {
  // Built afresh on each call, so a caller may change the map or its sets without touching
  // `FRAME_TABLE` or another caller's result. Atlases come out in the order in which the table
  // first names them.
  const out = new Map<string, Set<string>>();
  for (const e of FRAME_TABLE) {
    // Picks up the set an earlier entry left for the same atlas. Starting with a new set each time
    // would let a later entry replace the earlier names instead of adding to them.
    const set = out.get(e.atlas) ?? new Set<string>();
    // The set absorbs names shared between groups, so "LvKuang_1", listed for both PopPauseView
    // and SettingsView, is kept once.
    for (const u of e.uses) for (const f of u.frames) set.add(f);
    // Runs even when the entry added no frames, so an atlas with empty `uses` still gets a key,
    // with an empty set.
    out.set(e.atlas, set);
  }
  // Names are kept per atlas: "levelName0" appears under both atlases that list it. Looking up a
  // path that the table does not name gives undefined, not an empty set.
  return out;
}
