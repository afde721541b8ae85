import { readFileSync } from "node:fs";
import { createCanvas, loadImage } from "@napi-rs/canvas";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { closeHarness, openPage, screenshot } from "./harness";

afterAll(closeHarness);

/** Page pixels per CSS pixel (the harness's device scale). */
const DPR = 2;
/** Largest difference of a channel's mean between the two renderers at one spot. */
const TOLERANCE = 24;

type Rgb = [number, number, number];
type Box = { x0: number; y0: number; x1: number; y1: number };

interface Still {
  renderer: string;
  /** Named spots, CSS pixels of the page. */
  points: Record<string, { x: number; y: number }>;
  boxes: Record<string, Box>;
}

/**
 * Stops the sample scene at one moment (every sprite at a set angle, none bobbing) and adds what it
 * lacks: a half-transparent patch, a mask that stays a box on screen, a turned one, an inverted
 * ellipse, a radial fill and an outlined label. Runs in the page; answers the spots to compare.
 */
const STILL_SAMPLE = `(async () => {
  const g = window.__game;
  g.surface.stop();
  const { Node } = await import("/src/engine/Node.ts");
  const { Color } = await import("/src/engine/math.ts");
  const { ColorRect } = await import("/src/engine/ui/ColorRect.ts");
  const { Mask } = await import("/src/engine/ui/Mask.ts");
  const { Sprite } = await import("/src/engine/ui/Sprite.ts");
  const { Label } = await import("/src/engine/ui/Label.ts");
  const canvas = g.find("Canvas");
  for (let i = 0; i < 12; i++) {
    const n = g.find("Canvas/Sprite" + i);
    n.getComponent("SampleSpin").phase = 0;
    n.angle = i * 30;
  }
  const add = (name, x, y, w, h, parent = canvas) => {
    const n = new Node(name);
    n.setContentSize(w, h);
    n.setPosition(x, y);
    parent.addChild(n);
    return n;
  };
  const rect = (name, x, y, w, h, hex, parent) => {
    const n = add(name, x, y, w, h, parent);
    n.color = Color.fromHex(hex);
    n.addComponent(ColorRect);
    return n;
  };
  rect("Half", -270, -540, 100, 100, "#ffffff").opacity = 128;
  const box = add("Box", -90, -540, 100, 100);
  box.addComponent(Mask);
  rect("Fill", 0, 0, 300, 300, "#00ff00", box);
  const turned = add("Turned", 90, -540, 100, 100);
  turned.angle = 30;
  turned.addComponent(Mask);
  rect("Fill", 0, 0, 300, 300, "#ff0000", turned);
  const hole = add("Hole", 270, -540, 110, 110);
  const hm = hole.addComponent(Mask);
  hm.type = "ellipse";
  hm.inverted = true;
  rect("Fill", 0, 0, 130, 130, "#4080ff", hole);
  const pie = add("Pie", -270, 395, 0, 0);
  const ps = pie.addComponent(Sprite);
  ps.type = "filled";
  ps.fillType = "radial";
  ps.fillRange = 0.25;
  ps.spriteFrame = g.find("Canvas/Sprite0").getComponent("Sprite").spriteFrame;
  pie.scale = 1.5;
  const outlined = add("Outlined", 150, 410, 0, 0);
  const ol = outlined.addComponent(Label);
  ol.string = "描边 Outline";
  ol.fontSize = 40;
  ol.outlineColor = new Color(255, 0, 0);
  ol.outlineWidth = 4;
  const glyphs = add("Glyphs", -150, 340, 0, 0);
  const gll = glyphs.addComponent(Label);
  gll.string = "得分：1024";
  gll.fontSize = 40;
  gll.outlineColor = new Color(255, 0, 0);
  gll.outlineWidth = 4;
  gll.cacheMode = "char";
  g.surface.frame(0);
  const at = (path, x, y) => {
    const n = g.find(path);
    const p = n.convertToWorldSpaceAR({ x, y });
    return g.surface.toPage(p.x, p.y);
  };
  const boxOf = (path) => {
    const n = g.find(path);
    const a = at(path, -n.anchorX * n.width, -n.anchorY * n.height);
    const b = at(path, (1 - n.anchorX) * n.width, (1 - n.anchorY) * n.height);
    return { x0: Math.min(a.x, b.x), y0: Math.min(a.y, b.y), x1: Math.max(a.x, b.x), y1: Math.max(a.y, b.y) };
  };
  return {
    renderer: g.renderer,
    points: {
      tint: at("Canvas/Sprite0", 0, 0),
      arrowHead: at("Canvas/Sprite2", 0, 18),
      arrowShaft: at("Canvas/Sprite2", 0, -14),
      besideShaft: at("Canvas/Sprite2", 18, -14),
      half: at("Canvas/Half", 0, 0),
      boxIn: at("Canvas/Box", 0, 0),
      boxOut: at("Canvas/Box", 70, 0),
      turnedIn: at("Canvas/Turned", 0, 0),
      turnedCorner: at("Canvas/Turned", 42, 42),
      turnedOut: at("Canvas/Turned", 70, 0),
      holeIn: at("Canvas/Hole", 0, 0),
      holeCorner: at("Canvas/Hole", 61, 61),
      pieShown: at("Canvas/Pie", 12, 12),
      pieCutLeft: at("Canvas/Pie", -12, 12),
      pieCutBelow: at("Canvas/Pie", 12, -12),
    },
    boxes: {
      title: boxOf("Canvas/Title"),
      label: boxOf("Canvas/Label"),
      outlined: boxOf("Canvas/Outlined"),
      glyphs: boxOf("Canvas/Glyphs"),
    },
  };
})()`;

interface Shot {
  still: Still;
  width: number;
  data: Uint8ClampedArray;
}

async function shoot(renderer: "webgl" | "canvas"): Promise<Shot> {
  const { page, errors, close } = await openPage(`/?sample&renderer=${renderer}`);
  try {
    await page.waitForFunction(() => !!(window as any).__game?.find("Canvas/Button"));
    const still = (await page.evaluate(STILL_SAMPLE)) as Still;
    const png = await screenshot(page, `${renderer}-sample`);
    expect(errors).toEqual([]);
    const img = await loadImage(readFileSync(png));
    const c = createCanvas(img.width, img.height);
    const g = c.getContext("2d");
    g.drawImage(img, 0, 0);
    return { still, width: img.width, data: g.getImageData(0, 0, img.width, img.height).data };
  } finally {
    await close();
  }
}

/** Mean colour of the 5 × 5 page pixels around a spot. */
function meanAt(s: Shot, p: { x: number; y: number }): Rgb {
  const cx = Math.round(p.x * DPR);
  const cy = Math.round(p.y * DPR);
  const sum: Rgb = [0, 0, 0];
  for (let y = cy - 2; y <= cy + 2; y++)
    for (let x = cx - 2; x <= cx + 2; x++) {
      const i = (y * s.width + x) * 4;
      for (let k = 0; k < 3; k++) sum[k] += s.data[i + k];
    }
  return sum.map((v) => Math.round(v / 25)) as Rgb;
}

/** Pixels of a box (CSS pixels) that pass a test. */
function count(s: Shot, b: Box, test: (r: number, g: number, bl: number) => boolean): number {
  let n = 0;
  for (let y = Math.floor(b.y0 * DPR); y < Math.ceil(b.y1 * DPR); y++)
    for (let x = Math.floor(b.x0 * DPR); x < Math.ceil(b.x1 * DPR); x++) {
      const i = (y * s.width + x) * 4;
      if (test(s.data[i], s.data[i + 1], s.data[i + 2])) n++;
    }
  return n;
}

const dark = ([r, g, b]: Rgb) => r < 40 && g < 40 && b < 40;

describe("the WebGL renderer in Chromium", () => {
  let gl: Shot;
  let cv: Shot;

  beforeAll(async () => {
    gl = await shoot("webgl");
    cv = await shoot("canvas");
  });

  it("draws with WebGL on ?renderer=webgl and with Canvas 2D on ?renderer=canvas", () => {
    expect(gl.still.renderer).toBe("webgl");
    expect(cv.still.renderer).toBe("canvas");
  });

  it("draws with Canvas 2D by itself where WebGL runs in software, as on this headless Chromium", async () => {
    const { page, close } = await openPage("/?sample");
    try {
      await page.waitForFunction(() => !!(window as unknown as { __game?: { renderer?: string } }).__game?.renderer);
      expect(await page.evaluate(() => (window as unknown as { __game: { renderer: string } }).__game.renderer)).toBe("canvas");
    } finally {
      await close();
    }
  });

  it.each<[string, string, (c: Rgb) => boolean]>([
    ["a tint multiplies the picture", "tint", ([r, g]) => r > 150 && g < 150],
    ["a turned arrow shows its head", "arrowHead", ([r, g, b]) => g > 150 && g > r && g > b],
    ["a turned arrow shows its shaft", "arrowShaft", ([r, g, b]) => g > 150 && g > r && g > b],
    ["beside a turned arrow's shaft is empty", "besideShaft", dark],
    ["half opacity shows half the colour", "half", (c) => c.every((v) => v > 110 && v < 146)],
    ["a box mask shows its child inside", "boxIn", ([r, g, b]) => g > 230 && r < 30 && b < 30],
    ["a box mask hides its child outside", "boxOut", dark],
    ["a turned mask shows its child inside", "turnedIn", ([r, g, b]) => r > 230 && g < 30 && b < 30],
    ["a turned mask shows its child in its corner", "turnedCorner", ([r, g, b]) => r > 230 && g < 30 && b < 30],
    ["a turned mask hides its child beside it, inside its bounding box", "turnedOut", dark],
    ["an inverted ellipse mask hides its child inside", "holeIn", dark],
    ["an inverted ellipse mask shows its child outside", "holeCorner", ([r, , b]) => b > 230 && r < 100],
    ["a quarter radial fill shows its quarter", "pieShown", (c) => c.every((v) => v > 200)],
    ["a quarter radial fill hides the quarter to its left", "pieCutLeft", dark],
    ["a quarter radial fill hides the quarter below", "pieCutBelow", dark],
  ])("%s, the same on both renderers", (_what, spot, expected) => {
    const a = meanAt(gl, gl.still.points[spot]);
    const b = meanAt(cv, cv.still.points[spot]);
    expect(expected(b), `canvas ${b}`).toBe(true);
    expect(expected(a), `webgl ${a}`).toBe(true);
    for (let k = 0; k < 3; k++) expect(Math.abs(a[k] - b[k]), `webgl ${a} canvas ${b}`).toBeLessThanOrEqual(TOLERANCE);
  });

  it.each<[string, (r: number, g: number, b: number) => boolean, number]>([
    ["title", (r, g, b) => r > 200 && g > 200 && b > 200, 500],
    ["label", (r, g, b) => r > 200 && g > 200 && b > 200, 500],
    ["outlined", (r, g, b) => r > 200 && g > 200 && b > 200, 300],
    ["outlined", (r, g, b) => r > 180 && g < 80 && b < 80, 300],
    ["glyphs", (r, g, b) => r > 200 && g > 200 && b > 200, 300],
    ["glyphs", (r, g, b) => r > 180 && g < 80 && b < 80, 300],
  ])("the %s text is drawn alike by both", (box, test, least) => {
    const a = count(gl, gl.still.boxes[box], test);
    const b = count(cv, cv.still.boxes[box], test);
    expect(b).toBeGreaterThan(least);
    expect(Math.abs(a - b) / b, `webgl ${a} canvas ${b}`).toBeLessThan(0.2);
  });
});

describe("losing the WebGL context in Chromium", () => {
  it("goes on drawing with Canvas 2D, and touches still reach the scene", async () => {
    const { page, errors, close } = await openPage("/?sample&renderer=webgl");
    type Hook = {
      renderer: string;
      surface: { renderer: { gl: WebGLRenderingContext } };
      screenPoint(path: string): { x: number; y: number } | null;
      readPixels(x: number, y: number, w: number, h: number): Uint8Array;
      find(path: string): { getComponent(n: string): { string: string } } | null;
    };
    await page.waitForFunction(() => !!(window as unknown as { __game?: Hook }).__game?.find("Canvas/Button"));
    expect(await page.evaluate(() => (window as unknown as { __game: Hook }).__game.renderer)).toBe("webgl");
    await page.evaluate(() =>
      (window as unknown as { __game: Hook }).__game.surface.renderer.gl
        .getExtension("WEBGL_lose_context")!
        .loseContext(),
    );
    await page.waitForFunction(() => (window as unknown as { __game: Hook }).__game.renderer === "canvas");
    const pixel = await page.evaluate(() => {
      const hook = (window as unknown as { __game: Hook }).__game;
      const c = document.getElementById("game") as HTMLCanvasElement;
      const p = hook.screenPoint("Canvas/Sprite0")!;
      const r = c.getBoundingClientRect();
      const k = c.width / r.width;
      return Array.from(hook.readPixels(Math.round((p.x - r.left) * k), Math.round((p.y - r.top) * k), 1, 1));
    });
    expect(pixel[0]).toBeGreaterThan(150);
    expect(pixel[1]).toBeLessThan(150);
    const at = await page.evaluate(() => (window as unknown as { __game: Hook }).__game.screenPoint("Canvas/Button"));
    await page.mouse.click(at!.x, at!.y);
    await page.waitForFunction(() =>
      (window as unknown as { __game: Hook }).__game.find("Canvas/Label")!.getComponent("Label").string.includes("1"),
    );
    await screenshot(page, "webgl-lost-canvas-sample");
    expect(errors).toEqual([]);
    await close();
  });
});

/**
 * Draws the stopped sample scene with a WebGL renderer of its own on a second canvas (WebGL1 when
 * asked), optionally losing its context and getting it back first; answers how far its picture is
 * from the page renderer's.
 */
const OWN_RENDERER = (webgl1: boolean, loseFirst: boolean) => `(async () => {
  const g = window.__game;
  g.surface.stop();
  const { WebGLRenderer } = await import("/src/engine/render/WebGLRenderer.ts");
  const page = g.surface.renderer;
  const c = document.createElement("canvas");
  c.width = g.surface.canvas.width;
  c.height = g.surface.canvas.height;
  const own = new WebGLRenderer(c, { webgl1: ${webgl1} });
  own.resize(c.width, c.height, 720, 1280);
  own.render(g.director.stage);
  if (${loseFirst}) {
    const ext = own.gl.getExtension("WEBGL_lose_context");
    const lost = new Promise((r) => c.addEventListener("webglcontextlost", r, { once: true }));
    ext.loseContext();
    await lost;
    // The browser allows a restore only once the loss event has been fully handled.
    await new Promise((r) => setTimeout(r, 0));
    own.render(g.director.stage);
    const back = new Promise((r) => c.addEventListener("webglcontextrestored", r, { once: true }));
    ext.restoreContext();
    await back;
  }
  page.render(g.director.stage);
  const a = page.readPixels(0, 0, c.width, c.height);
  own.render(g.director.stage);
  const b = own.readPixels(0, 0, c.width, c.height);
  let off = 0;
  for (let i = 0; i < a.length; i++) if (Math.abs(a[i] - b[i]) > 8) off++;
  return { webgl2: own.webgl2, lost: own.contextLost, off, draws: own.stats.draws };
})()`;

describe("a WebGL renderer of its own in Chromium", () => {
  it.each([
    ["a WebGL1 context", true, false],
    ["a context lost and given back", false, true],
  ])("draws the same picture on %s", async (_what, webgl1, loseFirst) => {
    const { page, errors, close } = await openPage("/?sample&renderer=webgl");
    await page.waitForFunction(() => !!(window as any).__game?.find("Canvas/Button"));
    const r = (await page.evaluate(OWN_RENDERER(webgl1, loseFirst))) as {
      webgl2: boolean;
      lost: boolean;
      off: number;
      draws: number;
    };
    expect(r.webgl2).toBe(!webgl1);
    expect(r.lost).toBe(false);
    expect(r.draws).toBeGreaterThan(10);
    expect(r.off).toBe(0);
    expect(errors).toEqual([]);
    await close();
  });
});

/**
 * Draws a counter label through values of the same digits on the page's WebGL renderer; answers the
 * renderer's paints and uploads after the first value and after the rest.
 */
const COUNTER = (mode: string) => `(async () => {
  const g = window.__game;
  g.surface.stop();
  const { Node } = await import("/src/engine/Node.ts");
  const { Color } = await import("/src/engine/math.ts");
  const { Label } = await import("/src/engine/ui/Label.ts");
  const n = new Node("Counter");
  g.find("Canvas").addChild(n);
  const label = n.addComponent(Label);
  label.outlineColor = new Color(0, 0, 0);
  label.outlineWidth = 3;
  label.cacheMode = "${mode}";
  label.charset = "0123456789";
  label.string = "得分：0";
  const r = g.surface.renderer;
  g.surface.frame(0);
  const first = { paints: r.paints, uploads: r.uploads };
  for (const v of [5, 12, 120, 987, 3456]) {
    label.string = "得分：" + v;
    g.surface.frame(0);
  }
  return { first, last: { paints: r.paints, uploads: r.uploads } };
})()`;

describe("a counter label on WebGL in Chromium", () => {
  it.each([
    ["drawn from glyphs paints and uploads nothing for its new values", "char", false],
    ["kept as lines paints and uploads each new value", "bitmap", true],
  ])("%s", async (_what, mode, paintsAgain) => {
    const { page, errors, close } = await openPage("/?sample&renderer=webgl");
    try {
      await page.waitForFunction(() => !!(window as any).__game?.find("Canvas/Button"));
      const r = (await page.evaluate(COUNTER(mode))) as Record<"first" | "last", { paints: number; uploads: number }>;
      expect(r.last.paints > r.first.paints).toBe(paintsAgain);
      expect(r.last.uploads > r.first.uploads).toBe(paintsAgain);
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });
});
