import { assets } from "../assets";
import { SkeletonAsset } from "./SkeletonAsset";

/** Names of a set's three files after its base name. */
export const SKELETON_SUFFIX = "_ske.json";
export const ATLAS_SUFFIX = "_tex.json";
export const TEXTURE_SUFFIX = "_tex.png";

/** The base of a set's files: "chars/A1_1", "chars/A1_1_ske" and "chars/A1_1_ske.json" all give "chars/A1_1". */
export function skeletonBase(path: string): string {
  return path.replace(/_ske(\.json)?$/i, "");
}

/** Loads a skeletal set from a bundle path or URL base: base + "_ske.json", "_tex.json", "_tex.png", one after another. */
export async function loadSkeleton(path: string): Promise<SkeletonAsset> {
  const base = skeletonBase(path);
  const skeleton = await assets.loadJson(base + SKELETON_SUFFIX);
  const atlas = await assets.loadJson(base + ATLAS_SUFFIX);
  const texture = await assets.loadImage(base + TEXTURE_SUFFIX);
  return SkeletonAsset.fromData(skeleton, atlas, texture, base);
}

assets.registerType("skeleton", (path) => loadSkeleton(path));
