/** Skeletal animation: sets in the DragonBones JSON format and the component that plays them. */
export { ArmatureDisplay, ArmatureEvent, type ArmatureEventData } from "./ArmatureDisplay";
export { Armature, type BonePose, type SlotPose } from "./Armature";
export { AnimationState } from "./AnimationState";
export { SkeletonAsset } from "./SkeletonAsset";
export { TextureAtlas, type AtlasRegion } from "./TextureAtlas";
export { parseSkeleton, DEFAULT_FRAME_RATE } from "./parseSkeleton";
export { buildArmatureDisplay } from "./buildArmatureDisplay";
export { loadSkeleton, skeletonBase, SKELETON_SUFFIX, ATLAS_SUFFIX, TEXTURE_SUFFIX } from "./skeletonLoader";
export type * from "./SkeletonData";
