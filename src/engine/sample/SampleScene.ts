/**
 * The page's stand-in scene until the game boots: tinted sprites spinning over a generated atlas,
 * a label and a button bound by handler name that changes the label.
 */
import { Component } from "../Component";
import { director } from "../Director";
import { Color } from "../math";
import { Node } from "../Node";
import { registerComponent } from "../registry";
import { Button } from "../ui/Button";
import { ColorRect } from "../ui/ColorRect";
import { Label } from "../ui/Label";
import { Sprite } from "../ui/Sprite";
import { SpriteAtlas, type AtlasData } from "../ui/SpriteAtlas";

/** Side of one atlas frame, in pixels. */
export const SAMPLE_FRAME = 64;
export const SAMPLE_FRAMES = ["circle", "star", "arrow", "ring"];
const TINTS = ["#ff6b6b", "#ffd93d", "#6bcB77", "#4d96ff", "#c77dff", "#ffffff"];

type Paint = Pick<
  CanvasRenderingContext2D,
  "beginPath" | "arc" | "moveTo" | "lineTo" | "closePath" | "fill" | "stroke" | "save" | "restore" | "translate"
> & {
  fillStyle: unknown;
  strokeStyle: unknown;
  lineWidth: number;
};

/** Paints the sample frames side by side (light shapes, so tints show) and answers the atlas data. */
export function paintSampleAtlas(g: Paint): AtlasData {
  const s = SAMPLE_FRAME;
  const r = s / 2 - 4;
  const shapes: Record<string, () => void> = {
    circle: () => g.arc(0, 0, r, 0, Math.PI * 2),
    star: () => {
      for (let i = 0; i < 10; i++) {
        const a = (i / 10) * Math.PI * 2 - Math.PI / 2;
        const k = i % 2 ? r * 0.45 : r;
        g.lineTo(Math.cos(a) * k, Math.sin(a) * k);
      }
      g.closePath();
    },
    arrow: () => {
      g.moveTo(0, -r);
      g.lineTo(r, 0);
      g.lineTo(r * 0.4, 0);
      g.lineTo(r * 0.4, r);
      g.lineTo(-r * 0.4, r);
      g.lineTo(-r * 0.4, 0);
      g.lineTo(-r, 0);
      g.closePath();
    },
    ring: () => {
      g.arc(0, 0, r, 0, Math.PI * 2);
      g.moveTo(r * 0.55, 0);
      g.arc(0, 0, r * 0.55, 0, Math.PI * 2, true);
    },
  };
  SAMPLE_FRAMES.forEach((name, i) => {
    g.save();
    g.translate(i * s + s / 2, s / 2);
    g.beginPath();
    shapes[name]();
    g.fillStyle = "#f0f0f0";
    g.fill();
    g.lineWidth = 3;
    g.strokeStyle = "#808080";
    g.stroke();
    g.restore();
  });
  return {
    name: "sample",
    imagePath: "sample.png",
    width: s * SAMPLE_FRAMES.length,
    height: s,
    SubTexture: SAMPLE_FRAMES.map((name, i) => ({ name, x: i * s, y: 0, width: s, height: s })),
  };
}

/** Turns and bobs its node. */
class SampleSpin extends Component {
  speed = 90;
  phase = 0;
  baseY = 0;
  override start(): void {
    this.baseY = this.node.y;
  }
  override update(dt: number): void {
    this.phase += dt;
    this.node.angle += this.speed * dt;
    this.node.y = this.baseY + Math.sin(this.phase * 2) * 20;
  }
}
registerComponent("SampleSpin", SampleSpin);

/** The scene's controller: counts clicks of the button. */
export class SampleScene extends Component {
  label: Label | null = null;
  clicks = 0;

  /** Bound to the button's click; `data` is the click's custom data, the step to count by. */
  onButton(_e: unknown, data: string): void {
    this.clicks += Number(data) || 1;
    if (this.label) this.label.string = `已点击 ${this.clicks} 次 (clicked ${this.clicks})`;
  }
}
registerComponent("SampleScene", SampleScene);

/** Builds the sample scene over an atlas picture painted by `paintSampleAtlas`. */
export function buildSampleScene(atlas: SpriteAtlas): Node {
  const root = new Node("Sample");
  const canvas = new Node("Canvas");
  root.addChild(canvas);
  const ctl = canvas.addComponent(SampleScene);

  const title = new Node("Title");
  const t = title.addComponent(Label);
  t.string = "节奏对战 · engine sample";
  t.fontSize = 44;
  title.setPosition(0, 480);
  canvas.addChild(title);

  const frames = atlas.getSpriteFrames();
  for (let i = 0; i < 12; i++) {
    const n = new Node(`Sprite${i}`);
    n.addComponent(Sprite).spriteFrame = frames[i % frames.length];
    n.color = Color.fromHex(TINTS[i % TINTS.length]);
    n.scale = 1 + (i % 3) * 0.35;
    n.setPosition(-270 + (i % 4) * 180, 280 - Math.floor(i / 4) * 170);
    const spin = n.addComponent(SampleSpin);
    spin.speed = (i % 2 ? -1 : 1) * (60 + i * 12);
    spin.phase = i * 0.5;
    canvas.addChild(n);
  }

  const labelNode = new Node("Label");
  const label = labelNode.addComponent(Label);
  label.string = "点击按钮 (tap the button)";
  label.fontSize = 36;
  labelNode.setPosition(0, -220);
  canvas.addChild(labelNode);
  ctl.label = label;

  const btn = new Node("Button");
  btn.setContentSize(320, 110);
  btn.setPosition(0, -380);
  btn.color = Color.fromHex("#3a7bd5");
  btn.addComponent(ColorRect).cornerRadius = 24;
  const b = btn.addComponent(Button);
  b.clickEvents = [{ target: canvas, component: "SampleScene", handler: "onButton", customEventData: "1" }];
  const caption = new Node("Caption");
  const c = caption.addComponent(Label);
  c.string = "按钮 Button";
  c.fontSize = 40;
  btn.addChild(caption);
  canvas.addChild(btn);
  return root;
}

/** Enters the sample scene, painting its atlas on the canvas given. */
export function runSampleScene(atlasCanvas: { width: number; height: number; getContext(t: "2d"): unknown }): Node {
  atlasCanvas.width = SAMPLE_FRAME * SAMPLE_FRAMES.length;
  atlasCanvas.height = SAMPLE_FRAME;
  const data = paintSampleAtlas(atlasCanvas.getContext("2d") as Paint);
  return director.runSceneImmediate("Sample", buildSampleScene(new SpriteAtlas("sample", atlasCanvas, data)));
}
