/** The UI components; importing this registers every one of them for layouts. */
export { SpriteFrame } from "./SpriteFrame";
export { SpriteAtlas, type AtlasData, type SubTextureData } from "./SpriteAtlas";
export { Sprite, type SpriteSizeMode, type SpriteType, type SpriteFillType, type SpriteInsets } from "./Sprite";
export {
  Label,
  wrapText,
  DEFAULT_FONT_FAMILY,
  type HorizontalAlign,
  type VerticalAlign,
  type LabelOverflow,
} from "./Label";
export { textMeasure, estimateTextWidth, type TextMeasurer } from "./textMeasure";
export { Button, type ButtonTransition } from "./Button";
export { Toggle, TOGGLE_EVENT } from "./Toggle";
export { emitEvents, type EventHandler } from "./EventHandler";
export { Widget, type WidgetAlignMode } from "./Widget";
export { ScreenCover } from "./ScreenCover";
export { ScrollView, ScrollViewEvent } from "./ScrollView";
export { ProgressBar, type ProgressBarMode } from "./ProgressBar";
export { Mask, type MaskType } from "./Mask";
export { Animation, AnimationEvent } from "./Animation";
export { AnimationClip, type AnimationClipData, type Keyframe, type WrapMode } from "./AnimationClip";
export { AnimationState } from "./AnimationState";
export { BlockInputEvents } from "./BlockInputEvents";
export { ColorRect } from "./ColorRect";
