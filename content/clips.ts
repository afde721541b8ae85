/**
 * Keyframe clips of the bundle (asset type "anim", files anim/<name>.json): the star effect, the
 * tip's "tips", the loading animation and the speakers' beat.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";

export interface Key {
  frame: number;
  value: unknown;
  easing?: string;
}

export interface ClipJson {
  name: string;
  duration: number;
  sample: number;
  wrapMode: "normal" | "loop" | "pingpong";
  speed: number;
  curves: { props?: Record<string, Key[]>; paths?: Record<string, { props: Record<string, Key[]> }> };
  events?: { frame: number; func: string; params: unknown[] }[];
}

/** Children of the loading animation's node that hop in turn: the four lane arrows. */
export const LOADING_CHILDREN = ["a1", "a2", "a3", "a4"];

function hop(offset: number): Key[] {
  const t = (x: number) => Math.round((offset + x) * 1000) / 1000;
  return [
    { frame: 0, value: 0 },
    { frame: t(0), value: 0 },
    { frame: t(0.15), value: 36, easing: "cubicOut" },
    { frame: t(0.3), value: 0, easing: "cubicIn" },
    { frame: 1, value: 0 },
  ].filter((k, i, a) => i === 0 || k.frame > a[i - 1].frame);
}

export const CLIPS: ClipJson[] = [
  {
    name: "starEff",
    duration: 0.4,
    sample: 60,
    wrapMode: "normal",
    speed: 1,
    curves: {
      props: {
        scale: [
          { frame: 0, value: 0.3 },
          { frame: 0.12, value: 1.25, easing: "cubicOut" },
          { frame: 0.4, value: 0.7 },
        ],
        angle: [
          { frame: 0, value: 0 },
          { frame: 0.4, value: 70 },
        ],
        opacity: [
          { frame: 0, value: 255 },
          { frame: 0.22, value: 255 },
          { frame: 0.4, value: 0 },
        ],
      },
    },
  },
  {
    name: "tips",
    duration: 1.6,
    sample: 60,
    wrapMode: "normal",
    speed: 1,
    curves: {
      props: {
        y: [
          { frame: 0, value: -40 },
          { frame: 0.25, value: 0, easing: "backOut" },
          { frame: 1.2, value: 10 },
          { frame: 1.6, value: 60, easing: "cubicIn" },
        ],
        opacity: [
          { frame: 0, value: 0 },
          { frame: 0.2, value: 255 },
          { frame: 1.2, value: 255 },
          { frame: 1.6, value: 0 },
        ],
      },
    },
  },
  {
    name: "loading",
    duration: 1,
    sample: 60,
    wrapMode: "loop",
    speed: 1,
    curves: {
      paths: Object.fromEntries(LOADING_CHILDREN.map((c, i) => [c, { props: { y: hop(i * 0.15) } }])),
    },
  },
  {
    name: "speakerBump",
    duration: 0.5,
    sample: 60,
    wrapMode: "loop",
    speed: 1,
    curves: {
      props: {
        scaleY: [
          { frame: 0, value: 0.94 },
          { frame: 0.12, value: 1.03, easing: "cubicOut" },
          { frame: 0.5, value: 0.94 },
        ],
        scaleX: [
          { frame: 0, value: 1.03 },
          { frame: 0.12, value: 0.98, easing: "cubicOut" },
          { frame: 0.5, value: 1.03 },
        ],
      },
    },
  },
];

export const clipPath = (name: string) => `anim/${name}`;

export function writeClips(outRes: string): void {
  const dir = join(outRes, "anim");
  mkdirSync(dir, { recursive: true });
  for (const c of CLIPS) writeFileSync(join(dir, `${c.name}.json`), JSON.stringify(c));
}
