/** The sprite field as an engine scene: one node with a Sprite per field sprite, moved by one component. */
import { Component } from "../src/engine/Component";
import { Color } from "../src/engine/math";
import { Node } from "../src/engine/Node";
import { registerComponent } from "../src/engine/registry";
import { Sprite } from "../src/engine/ui/Sprite";
import type { SpriteAtlas } from "../src/engine/ui/SpriteAtlas";
import { makeField, stepField, type FieldSprite } from "./spriteField";

/** Steps the field and copies it onto the nodes each frame. */
export class FieldMover extends Component {
  field: FieldSprite[] = [];
  nodes: Node[] = [];
  override update(dt: number): void {
    stepField(this.field, dt);
    const f = this.field;
    const ns = this.nodes;
    for (let i = 0; i < f.length; i++) {
      const n = ns[i];
      n.x = f[i].x;
      n.y = f[i].y;
      n.angle = f[i].angle;
    }
  }
}
registerComponent("BenchFieldMover", FieldMover);

/** A scene root holding the field's sprites (origin at the bottom left, like the design area). */
export function buildFieldScene(atlas: SpriteAtlas, count?: number): Node {
  const frames = atlas.getSpriteFrames();
  const field = makeField(count, frames.length);
  const root = new Node("Field");
  const mover = root.addComponent(FieldMover);
  mover.field = field;
  for (const s of field) {
    const n = new Node("s");
    n.addComponent(Sprite).spriteFrame = frames[s.frame];
    n.color = new Color((s.tint >> 16) & 255, (s.tint >> 8) & 255, s.tint & 255);
    n.scale = s.scale;
    n.setPosition(s.x, s.y);
    n.angle = s.angle;
    root.addChild(n);
    mover.nodes.push(n);
  }
  return root;
}
