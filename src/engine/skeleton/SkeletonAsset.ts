import type { ImageLike } from "../assets";
import { parseSkeleton } from "./parseSkeleton";
import type { ArmatureData, SkeletonData } from "./SkeletonData";
import { TextureAtlas } from "./TextureAtlas";

/** A skeletal set ready to display: skeleton data, its atlas and its texture. */
export class SkeletonAsset {
  constructor(
    readonly data: SkeletonData,
    readonly atlas: TextureAtlas,
    readonly texture: ImageLike,
    /** Where it came from, for messages. */
    readonly path = "",
  ) {}

  /** Builds a set from already-loaded files: skeleton JSON, atlas JSON and the decoded texture. */
  static fromData(skeleton: unknown, atlas: unknown, texture: ImageLike, path = "data"): SkeletonAsset {
    if (!texture || typeof texture.width !== "number") throw new Error(`skeleton ${path}: the texture is not a picture`);
    return new SkeletonAsset(parseSkeleton(skeleton, path), TextureAtlas.parse(atlas, path), texture, path);
  }

  get armatureNames(): string[] {
    return [...this.data.armatures.keys()];
  }

  /** An armature by name (the first one for ""); throws naming the ones there are. */
  armature(name = ""): ArmatureData {
    const a = name ? this.data.armatures.get(name) : this.data.armatures.values().next().value;
    if (!a) throw new Error(`skeleton ${this.path}: no armature "${name}" (there are: ${this.armatureNames.join(", ")})`);
    return a;
  }
}
