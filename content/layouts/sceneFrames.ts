/**
 * The pictures the loading and home layouts and their components show, by atlas, with the size
 * each is drawn at (design units). The layouts refer to these names; the components set the
 * named ones (week backgrounds, characters, titles, level names, difficulty, discs) at run time.
 */
type Size = [number, number];
type FrameSizes = Record<string, Size>;

const range = (from: number, to: number): number[] => Array.from({ length: to - from + 1 }, (_, i) => from + i);
const each = (names: string[], size: Size): FrameSizes => Object.fromEntries(names.map((n) => [n, size]));

export const LEVEL_NAME_SIZE: Size = [312, 68];
export const ROLE_SIZE: Size = [190, 190];
export const DISC_SIZE: Size = [300, 300];

/** The player's arrows of the four lanes, which the loading animation hops. */
export const LOADING_ARROWS = ["Z", "X", "S1", "Y"];

const levelNames = each(range(0, 43).map((i) => `levelName${i}`), LEVEL_NAME_SIZE);

export const SCENE_FRAMES: Record<string, FrameSizes> = {
  jtAtl: each(LOADING_ARROWS, [120, 120]),
  atlas_loading: {
    load_bg: [720, 1280],
    logo: [520, 240],
    bar_bg: [560, 44],
    bar_fill: [540, 24],
    loading: [96, 96],
    panel: [620, 760],
    check_off: [56, 56],
    check_on: [56, 56],
    btn_green: [240, 84],
  },
  home_atlas: {
    home_bg: [720, 1280],
    ...each(range(1, 5).map((i) => `itemdi${i}`), [680, 210]),
    ...each([...range(0, 12), 18, 19].map((i) => `${i}zhouren`), ROLE_SIZE),
    ...each(range(1, 12).map((i) => `zhouwz${i}`), [148, 64]),
    ...levelNames,
    duihao: [76, 76],
    suo: [76, 76],
    Easy_15: [150, 64],
    Normal_16: [150, 64],
    Hard_17: [150, 64],
    btn_left: [76, 76],
    btn_right: [76, 76],
    btn_enter: [200, 92],
    kaisiwenzi: [88, 53],
    btn_coin: [200, 92],
    shipinicon: [50, 50],
    coinIcon: [50, 50],
    dangqian: [120, 52],
    baidi: [690, 220],
    tx: [110, 110],
    qiandi: [220, 64],
    qianicon: [70, 70],
    tab_on: [220, 84],
    tab_off: [220, 84],
    panel: [580, 420],
    btn_close: [70, 70],
    btn_settings: [80, 80],
    btn_green: [240, 84],
    loading: [110, 110],
  },
  atlas_Home: levelNames,
  atlas_free: {
    jiandan: [190, 64],
    putonmg: [190, 64],
    kunnan: [190, 64],
    cd_base: [470, 470],
    bzhen: [100, 300],
    score_di: [360, 90],
    huoyan: [120, 170],
    btn_start: [300, 110],
    btn_video: [300, 110],
    arrow_left: [90, 90],
    arrow_right: [90, 90],
    Frame_0: DISC_SIZE,
    Frame_1: DISC_SIZE,
  },
  atlas_freeCd1: each(range(0, 8).map(String), DISC_SIZE),
  atlas_freeCd2: each(range(9, 12).map(String), DISC_SIZE),
};
