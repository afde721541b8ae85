import type { Sprite } from "../engine/ui/Sprite";
import type { SpriteAtlas } from "../engine/ui/SpriteAtlas";
import type { SpriteFrame } from "../engine/ui/SpriteFrame";

const reported = new Set<string>();

/** A frame of an atlas by name; a missing one is reported once and leaves the picture empty. */
export function frameOf(atlas: SpriteAtlas | null, name: string): SpriteFrame | null {
  const frame = atlas?.getSpriteFrame(name) ?? null;
  const key = `${atlas?.name ?? "(no atlas)"}/${name}`;
  if (!frame && !reported.has(key)) {
    reported.add(key);
    console.warn(`no frame "${name}" in atlas ${atlas?.name ?? "(none)"}`);
  }
  return frame;
}

/** Puts a named frame of an atlas on a sprite. */
export function showFrame(sprite: Sprite | null, atlas: SpriteAtlas | null, name: string): void {
  if (sprite) sprite.spriteFrame = frameOf(atlas, name);
}
