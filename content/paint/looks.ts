/**
 * The cast: how each character looks. Stage characters are keyed by the number N of their week
 * row picture ("Nzhouren"), which is also their disc and portrait number; the remote opponents
 * are costume changes of their week's character.
 */
export type HairStyle =
  "spiky" | "bob" | "long" | "ponytail" | "buns" | "mohawk" | "afro" | "cap" | "twintails" | "swept" | "beanie";
export type TopStyle = "hoodie" | "tee" | "jacket" | "dress" | "suit" | "overalls" | "robe";
export type Accessory =
  | "glasses"
  | "shades"
  | "headphones"
  | "horns"
  | "bow"
  | "crown"
  | "catEars"
  | "bandana"
  | "halo"
  | "star"
  | "antenna"
  | "plaster";
export type Face = 0 | 1 | 2 | 3;
/** Head pictures of every set: idle, singing, missed, angry. */
export const FACES: Face[] = [0, 1, 2, 3];

export interface Look {
  skin: string;
  hair: string;
  hairStyle: HairStyle;
  eyes: string;
  top: string;
  top2: string;
  topStyle: TopStyle;
  pants: string;
  shoes: string;
  acc: Accessory[];
  mic: string;
  /** 1 looks to the right (opponents), −1 to the left (the player). */
  facing: 1 | -1;
  /** Size of the whole rig; a set drawn at 0.5 is shown at 2 by the stage on one host. */
  scale?: number;
  /** Short sleeves show the forearm's skin. */
  shortSleeves?: boolean;
}

const PLAYER: Look = {
  skin: "#ffd9b8",
  hair: "#3a8bff",
  hairStyle: "swept",
  eyes: "#2a6bff",
  top: "#ff4f7b",
  top2: "#ffffff",
  topStyle: "hoodie",
  pants: "#3b3f8f",
  shoes: "#ff4f7b",
  acc: ["headphones"],
  mic: "#ff4f7b",
  facing: -1,
};

/** The player in the default outfit and the two week outfits of its portraits T8 and T7. */
export const PLAYER_LOOKS: Record<string, Look> = {
  zhujue: PLAYER,
  zhujue_t8: {
    ...PLAYER,
    top: "#2fbf71",
    top2: "#e9ffe0",
    topStyle: "jacket",
    acc: ["headphones", "star"],
    shoes: "#ffd23a",
  },
  zhujue_t7: {
    ...PLAYER,
    top: "#ffb52e",
    top2: "#fff3c4",
    topStyle: "tee",
    hairStyle: "cap",
    acc: ["shades"],
    shoes: "#3b3f8f",
    shortSleeves: true,
  },
};

const o = (l: Omit<Look, "facing">): Look => ({ ...l, facing: 1 });

/** Stage opponents by role number (0 is the tutorial's). */
export const ROLE_LOOKS: Record<number, Look> = {
  0: o({
    skin: "#ffe3cc",
    hair: "#ff5f9e",
    hairStyle: "twintails",
    eyes: "#c2185b",
    top: "#ff8fc1",
    top2: "#ffffff",
    topStyle: "dress",
    pants: "#ff8fc1",
    shoes: "#b03a6f",
    acc: ["bow"],
    mic: "#ffd23a",
  }),
  1: o({
    skin: "#f6c7a0",
    hair: "#4a2c1d",
    hairStyle: "spiky",
    eyes: "#6b3a1d",
    top: "#ff8a2a",
    top2: "#ffe0b0",
    topStyle: "tee",
    pants: "#2d5fa8",
    shoes: "#ffffff",
    acc: ["bandana"],
    mic: "#2d5fa8",
    shortSleeves: true,
  }),
  2: o({
    skin: "#ffe0c8",
    hair: "#9b5cff",
    hairStyle: "long",
    eyes: "#7a3cff",
    top: "#ffd23a",
    top2: "#ff7aa2",
    topStyle: "dress",
    pants: "#ffd23a",
    shoes: "#7a3cff",
    acc: ["star"],
    mic: "#9b5cff",
  }),
  3: o({
    skin: "#d9a07a",
    hair: "#1d1a2e",
    hairStyle: "afro",
    eyes: "#3a2010",
    top: "#28c4a8",
    top2: "#fff06a",
    topStyle: "jacket",
    pants: "#1d1a2e",
    shoes: "#ff5a5a",
    acc: ["shades"],
    mic: "#fff06a",
  }),
  4: o({
    skin: "#fff0e0",
    hair: "#ffffff",
    hairStyle: "bob",
    eyes: "#1ab8ff",
    top: "#5a6bff",
    top2: "#c9f0ff",
    topStyle: "robe",
    pants: "#3a3f9f",
    shoes: "#c9f0ff",
    acc: ["halo"],
    mic: "#1ab8ff",
  }),
  5: o({
    skin: "#ffd2b0",
    hair: "#ff3b3b",
    hairStyle: "ponytail",
    eyes: "#b80f2a",
    top: "#1d1a2e",
    top2: "#ff3b3b",
    topStyle: "suit",
    pants: "#1d1a2e",
    shoes: "#ff3b3b",
    acc: ["glasses"],
    mic: "#ff3b3b",
  }),
  6: o({
    skin: "#c98b62",
    hair: "#2fbf71",
    hairStyle: "mohawk",
    eyes: "#1a6b3a",
    top: "#8a4cff",
    top2: "#2fbf71",
    topStyle: "hoodie",
    pants: "#2a2440",
    shoes: "#2fbf71",
    acc: ["antenna"],
    mic: "#2fbf71",
  }),
  7: o({
    skin: "#ffe6d0",
    hair: "#ffb52e",
    hairStyle: "buns",
    eyes: "#e07a00",
    top: "#ff5fa8",
    top2: "#fff3c4",
    topStyle: "overalls",
    pants: "#3fa7ff",
    shoes: "#ff5fa8",
    acc: ["catEars"],
    mic: "#ffb52e",
  }),
  8: o({
    skin: "#b57b55",
    hair: "#0f0f1a",
    hairStyle: "cap",
    eyes: "#2a1a0a",
    top: "#ff3d57",
    top2: "#ffffff",
    topStyle: "tee",
    pants: "#26263a",
    shoes: "#ffd23a",
    acc: ["glasses"],
    mic: "#ffd23a",
    shortSleeves: true,
  }),
  9: o({
    skin: "#e8f0ff",
    hair: "#6a5cff",
    hairStyle: "swept",
    eyes: "#ff3d8a",
    top: "#26263a",
    top2: "#6a5cff",
    topStyle: "robe",
    pants: "#26263a",
    shoes: "#6a5cff",
    acc: ["horns"],
    mic: "#ff3d8a",
  }),
  10: o({
    skin: "#ffd9b8",
    hair: "#ffd23a",
    hairStyle: "spiky",
    eyes: "#e07a00",
    top: "#ffffff",
    top2: "#ffd23a",
    topStyle: "suit",
    pants: "#ffffff",
    shoes: "#ffd23a",
    acc: ["crown"],
    mic: "#ffd23a",
  }),
  11: o({
    skin: "#a6e3ff",
    hair: "#1ab8ff",
    hairStyle: "long",
    eyes: "#0a4a8a",
    top: "#c9f0ff",
    top2: "#1ab8ff",
    topStyle: "dress",
    pants: "#c9f0ff",
    shoes: "#1ab8ff",
    acc: ["star"],
    mic: "#ffffff",
  }),
  12: o({
    skin: "#ffcfa8",
    hair: "#ff6a1a",
    hairStyle: "beanie",
    eyes: "#8a3a0a",
    top: "#3fd35a",
    top2: "#ffe07a",
    topStyle: "hoodie",
    pants: "#7a4a2a",
    shoes: "#ffe07a",
    acc: ["plaster"],
    mic: "#ff6a1a",
  }),
};

/** The host's own characters that replace weeks 2 and 10 on one host (portraits Zi_* and Fen_*). */
export const HOST_LOOKS: Record<string, Look> = {
  DD: o({
    skin: "#ffe3cc",
    hair: "#8a4cff",
    hairStyle: "buns",
    eyes: "#5a1aff",
    top: "#b84ef0",
    top2: "#ffffff",
    topStyle: "hoodie",
    pants: "#2a2440",
    shoes: "#b84ef0",
    acc: ["headphones"],
    mic: "#ffffff",
  }),
  MM: {
    ...o({
      skin: "#ffe3d8",
      hair: "#ff7ac8",
      hairStyle: "twintails",
      eyes: "#ff3d8a",
      top: "#ffffff",
      top2: "#ff7ac8",
      topStyle: "dress",
      pants: "#ffffff",
      shoes: "#ff7ac8",
      acc: ["catEars"],
      mic: "#ff7ac8",
    }),
    scale: 0.5,
  },
};

/** The crazy-click popup's dancer. */
export const CRAZY_LOOK: Look = o({
  skin: "#ffe6d0",
  hair: "#27e04a",
  hairStyle: "afro",
  eyes: "#0d7a2a",
  top: "#ffd23a",
  top2: "#ff3d57",
  topStyle: "tee",
  pants: "#3fa7ff",
  shoes: "#ff3d57",
  acc: ["shades"],
  mic: "#ff3d57",
  shortSleeves: true,
});

/** Remote set → [role it is a costume of, hue of the new outfit, accessory swap]. */
const REMOTE_COSTUMES: Record<string, [number, string, string, Accessory[] | null]> = {
  A1_1: [1, "#3fd35a", "#e9ffe0", null],
  Yan1_2: [1, "#a46bff", "#f0e0ff", ["shades"]],
  A2_1: [2, "#ff6fb5", "#ffffff", ["bow"]],
  A8_1: [8, "#3fa7ff", "#ffffff", null],
  A8_2: [8, "#ffb52e", "#26263a", ["shades"]],
  A7_1: [7, "#27e04a", "#fff3c4", null],
  A7_2: [7, "#b84ef0", "#ffd23a", ["crown"]],
  A3_1: [4, "#ff8a2a", "#fff0dc", null],
  A3_2: [4, "#27e04a", "#e9ffe0", ["star"]],
  A6_1: [6, "#ff3d57", "#2fbf71", null],
  A6_2: [6, "#1ab8ff", "#fff06a", ["shades"]],
  A5_1: [5, "#ffffff", "#ff3b3b", null],
  A5_2: [5, "#3fa7ff", "#1d1a2e", ["headphones"]],
  A5_3: [5, "#ffd23a", "#1d1a2e", ["crown"]],
  A5_4: [5, "#2fbf71", "#ffffff", ["star"]],
  KaPi: [3, "#ff5fa8", "#fff06a", ["headphones"]],
  A10_1: [10, "#ff3d57", "#ffd23a", null],
  A10_2: [10, "#3fa7ff", "#ffd23a", null],
  A10_3: [10, "#26263a", "#ffd23a", ["shades"]],
  A10_4: [10, "#ffd23a", "#ff3d57", ["halo"]],
};

/** Every remote set's look: the week character in a costume, or the host's own character. */
export function remoteLooks(): Record<string, Look> {
  const out: Record<string, Look> = {};
  for (const [name, [role, top, top2, acc]] of Object.entries(REMOTE_COSTUMES)) {
    const base = ROLE_LOOKS[role];
    out[name] = { ...base, top, top2, shoes: top2 === "#ffffff" ? top : top2, acc: acc ?? base.acc };
  }
  out.DD = HOST_LOOKS.DD;
  out.MM = HOST_LOOKS.MM;
  return out;
}

/** Remote set names, in the order of the level table. */
export const REMOTE_SETS = [...Object.keys(REMOTE_COSTUMES), "DD", "MM"];
