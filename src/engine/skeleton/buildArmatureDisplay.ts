import type { ImageLike } from "../assets";
import type { Node } from "../Node";
import { ArmatureDisplay } from "./ArmatureDisplay";
import { SkeletonAsset } from "./SkeletonAsset";

/**
 * Puts an armature display on a node, built from a set's loaded files (skeleton JSON, atlas JSON,
 * texture) or from a ready set, showing the named armature; throws a clear error for bad files.
 */
export function buildArmatureDisplay(
  node: Node,
  skeleton: unknown,
  atlas: unknown,
  texture: ImageLike,
  armatureName = "",
  path = "data",
): ArmatureDisplay {
  const set = skeleton instanceof SkeletonAsset ? skeleton : SkeletonAsset.fromData(skeleton, atlas, texture, path);
  set.armature(armatureName);
  const display = node.getComponent(ArmatureDisplay) ?? node.addComponent(ArmatureDisplay);
  // Cleared first so the name is never tried against a set shown before.
  display.skeleton = null;
  display.armatureName = armatureName;
  display.skeleton = set;
  return display;
}
