/** Drawing a native ad's picture into a view's sprite, the way every native ad view does. */
import type { ImageLike } from "../engine/assets";
import type { Sprite } from "../engine/ui/Sprite";
import { SpriteFrame } from "../engine/ui/SpriteFrame";

export function drawAdPicture(target: Sprite | null, picture: ImageLike, width: number, height: number): void {
  if (!target?.isValid) return;
  target.spriteFrame = SpriteFrame.fromImage(picture);
  target.node.setContentSize(width, height);
}
