import { assets, isUrl, type ImageLike } from "../assets";
import { SpriteFrame } from "./SpriteFrame";

/** One region of a texture atlas in the DragonBones texture-atlas JSON form. */
export interface SubTextureData {
  name: string;
  x: number;
  y: number;
  width: number;
  height: number;
  frameX?: number;
  frameY?: number;
  frameWidth?: number;
  frameHeight?: number;
  rotated?: boolean;
}

/** The texture-atlas JSON: the picture beside it and its named regions. */
export interface AtlasData {
  name?: string;
  imagePath: string;
  width?: number;
  height?: number;
  SubTexture: SubTextureData[];
}

/** Named sprite frames cut from one picture. */
export class SpriteAtlas {
  private frames = new Map<string, SpriteFrame>();

  constructor(
    readonly name: string,
    readonly texture: ImageLike,
    data: AtlasData,
  ) {
    if (!Array.isArray(data?.SubTexture)) throw new Error(`atlas ${name}: no SubTexture list`);
    for (const s of data.SubTexture) {
      if (s.rotated) throw new Error(`atlas ${name}: frame "${s.name}" is rotated, which is not supported`);
      this.frames.set(s.name, frameOf(s, texture));
    }
  }

  /** The frame of that name, or null. */
  getSpriteFrame(name: string): SpriteFrame | null {
    return this.frames.get(name) ?? null;
  }

  getSpriteFrames(): SpriteFrame[] {
    return [...this.frames.values()];
  }
}

function frameOf(s: SubTextureData, texture: ImageLike): SpriteFrame {
  const ow = s.frameWidth ?? s.width;
  const oh = s.frameHeight ?? s.height;
  // frameX/frameY are minus the trimmed region's left/top inside the original picture.
  const left = -(s.frameX ?? 0);
  const top = -(s.frameY ?? 0);
  const offset = { x: left + s.width / 2 - ow / 2, y: oh / 2 - (top + s.height / 2) };
  return new SpriteFrame(
    s.name,
    texture,
    { x: s.x, y: s.y, width: s.width, height: s.height },
    { width: ow, height: oh },
    offset,
  );
}

/**
 * A relative path against an absolute address, as a page resolves links: "../" steps go up, a
 * leading "/" starts at the origin. Plain code, since host runtimes have no URL class.
 */
export function resolveAddress(base: string, rel: string): string {
  const m = /^([a-z][a-z0-9+.-]*:\/\/[^/?#]*)([^?#]*)/i.exec(base);
  if (!m) return rel;
  const [, origin, basePath] = m;
  const [relPath, rest = ""] = ((s) => {
    const i = s.search(/[?#]/);
    return i < 0 ? [s] : [s.slice(0, i), s.slice(i)];
  })(rel);
  const steps = relPath.startsWith("/") ? [] : basePath.split("/").slice(0, -1);
  for (const step of (relPath.startsWith("/") ? relPath.slice(1) : relPath).split("/")) {
    if (step === "..") {
      if (steps.length > 1) steps.pop();
    } else if (step !== ".") steps.push(step);
  }
  const path = steps.join("/");
  return origin + (path.startsWith("/") ? path : "/" + path) + rest;
}

/** Where the atlas picture lies: beside the JSON, for bundle paths and addresses alike. */
export function atlasImagePath(jsonPath: string, imagePath: string): string {
  if (isUrl(imagePath)) return imagePath;
  if (/^[a-z]+:\/\//i.test(jsonPath)) return resolveAddress(jsonPath, imagePath);
  const slash = jsonPath.lastIndexOf("/");
  return (slash >= 0 ? jsonPath.slice(0, slash + 1) : "") + imagePath;
}

assets.registerType("atlas", async (path) => {
  const data = await assets.loadJson<AtlasData>(path);
  if (!data || typeof data.imagePath !== "string") throw new Error(`atlas ${path}: no imagePath`);
  const image = await assets.loadImage(atlasImagePath(path, data.imagePath));
  return new SpriteAtlas(path, image, data);
});
