import type { ImageLike } from "../assets";
import type { Rect, Size, Vec2 } from "../math";

/**
 * A picture or a region of an atlas picture. `rect` is the trimmed region in image pixels (y down);
 * `originalSize` the untrimmed size; `offset` moves the trimmed region's centre from the original's
 * centre, in y-up units.
 */
export class SpriteFrame {
  constructor(
    public name: string,
    public texture: ImageLike,
    public rect: Rect,
    public originalSize: Size = { width: rect.width, height: rect.height },
    public offset: Vec2 = { x: 0, y: 0 },
  ) {}

  /** A frame showing a whole picture (a loaded or remote png/jpg). */
  static fromImage(image: ImageLike, name = ""): SpriteFrame {
    return new SpriteFrame(name, image, { x: 0, y: 0, width: image.width, height: image.height });
  }

  getRect(): Rect {
    return { ...this.rect };
  }

  getOriginalSize(): Size {
    return { ...this.originalSize };
  }

  getTexture(): ImageLike {
    return this.texture;
  }
}
