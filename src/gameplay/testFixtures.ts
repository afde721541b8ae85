/**
 * Small in-memory bundles for the gameplay tests: files served from memory, a source whose files
 * fail a given number of times, a one-bone skeletal set and flat atlases.
 */
import type { FileSource, ImageLike } from "../engine/assets";
import { toneWav } from "../engine/audio/encodeWav";
import type { LevelRecord } from "../common/CommonConfig";
import { SkeletonAsset } from "../engine/skeleton/SkeletonAsset";
import { SpriteAtlas } from "../engine/ui/SpriteAtlas";
import { LEVEL_ROWS } from "./levelTables";

export type FileBody = string | ArrayBuffer | ImageLike;

/** Serves files from memory; every read is recorded in `reads`. `fails[path]` makes that many reads of a path fail first. */
export class MemorySource implements FileSource {
  readonly reads: string[] = [];
  readonly fails: Record<string, number> = {};
  /** Bodies served instead of the real one while a path still has failures left. */
  readonly badBodies: Record<string, FileBody> = {};

  constructor(readonly files: Record<string, FileBody>) {}

  private take(p: string): FileBody {
    this.reads.push(p);
    if ((this.fails[p] ?? 0) > 0) {
      this.fails[p]--;
      if (p in this.badBodies) return this.badBodies[p];
      throw new Error(`scripted failure of ${p}`);
    }
    if (!(p in this.files)) throw new Error(`no file ${p}`);
    return this.files[p];
  }

  async readText(p: string): Promise<string> {
    const b = this.take(p);
    if (typeof b !== "string") throw new Error(`${p} is not text`);
    return b;
  }

  async readBinary(p: string): Promise<ArrayBuffer> {
    const b = this.take(p);
    if (!(b instanceof ArrayBuffer)) throw new Error(`${p} is not binary`);
    return b;
  }

  async loadImage(p: string): Promise<ImageLike> {
    const b = this.take(p);
    if (typeof b === "string" || b instanceof ArrayBuffer) throw new Error(`${p} is not a picture`);
    return b;
  }

  /** How many times a path was read. */
  count(p: string): number {
    return this.reads.filter((r) => r === p).length;
  }
}

/** The level table as the bundle ships it: the tutorial and the 43 song levels, built from the per-level rows. */
export function levelTable(): LevelRecord[] {
  const tutorial: LevelRecord = {
    level: 0,
    levelName: "教程",
    englishName: "0",
    highScore: 0,
    story: 0,
    unlockMoneyNum: 0,
    musicName: 0,
    role: "0zhouren",
    nameImg: "levelName0",
    Free: 0,
  };
  return [
    tutorial,
    ...LEVEL_ROWS.map((r) => ({
      level: r.level,
      levelName: `关${r.level}`,
      englishName: `${r.story}-1`,
      highScore: 0,
      story: r.story,
      unlockMoneyNum: 0,
      musicName: r.musicName,
      role: "1zhouren",
      nameImg: `levelName${r.level}`,
      Free: 1,
    })),
  ];
}

/** A short tone as an audio file. */
export const tone = (seconds = 2): ArrayBuffer => toneWav(seconds, 440, 8000);

const frames = (n: number) => ({ duration: n });

/** Skeleton JSON of one armature with one bone and the named animations (each `frames` long; "DaiJi*" loop). */
export function skeletonJson(armature: string, animations: string[], frameCount = 12): unknown {
  return {
    name: "fixture",
    version: "5.5",
    frameRate: 24,
    armature: [
      {
        name: armature,
        bone: [{ name: "root" }],
        slot: [],
        skin: [{ name: "", slot: [] }],
        animation: animations.map((name) => ({ name, ...frames(frameCount), playTimes: name.startsWith("DaiJi") ? 0 : 1 })),
      },
    ],
  };
}

export const atlasJson = (): unknown => ({ name: "fixture", imagePath: "fixture_tex.png", width: 4, height: 4, SubTexture: [] });

export const TEXTURE: ImageLike = { width: 4, height: 4 };

/** A ready skeletal set. */
export function skeletonSet(animations: string[], armature = "Armature", frameCount = 12): SkeletonAsset {
  return SkeletonAsset.fromData(skeletonJson(armature, animations, frameCount), atlasJson(), TEXTURE, "fixture");
}

/** An atlas with a 10 × 20 frame of every name. */
export function flatAtlas(name: string, frameNames: string[]): SpriteAtlas {
  return new SpriteAtlas(name, { width: 1024, height: 1024 }, {
    imagePath: name + ".png",
    SubTexture: frameNames.map((n, i) => ({ name: n, x: (i % 50) * 10, y: Math.floor(i / 50) * 20, width: 10, height: 20 })),
  });
}
