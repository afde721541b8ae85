/**
 * The settings popup of the home screen: music and effect levels, the early/late bar, the audio
 * offset with its calibration pad. The controller binds its rows by these node names.
 */
import {
  audioRef,
  blockInput,
  screenBlocker,
  colorRect,
  comp,
  compRef,
  label,
  node,
  nodeRef,
  slicedSprite,
  sprite,
  writePrefab,
  type CompData,
  type LabelOpts,
  type NodeData,
  type NodeFields,
} from "../layout";
import { TEXTS } from "../../src/scenes/settingsTexts";

export const SETTINGS_PREFAB = "prefabs/SettingsView";

const C = "commonAtl";
const W = 720;
const H = 1280;
const CLICK_SOUND = "sound/click";
const TEXT_DARK = "#3a2466";
const TEXT_LIGHT = "#ffffff";
const RIM = "#2b1a3f";
const DIM = "#0a0614bf";
const PAD_INSETS = { left: 36, right: 36, top: 36, bottom: 36 };

/** The sheet's frames this popup names, for stand-in bundles. */
export const SETTINGS_FRAMES: Record<string, Record<string, [number, number]>> = {
  [C]: { panel_di: [620, 760], title_di: [520, 120], btn_step: [96, 84], btn_toggle: [180, 84], btn_calibrate: [180, 84], btn_grey: [240, 96], LvKuang_1: [420, 200] },
};

/** Rows: caption on the left, controls on the right, from the top of the panel down. */
const ROW_Y = { music: 215, effects: 125, hitBar: 35, offset: -55 } as const;
const CAPTION_X = -165;

/** Light text gets a dark rim: it sits on the sheet's buttons and ribbon. */
function text(name: string, s: string, fields: NodeFields, size = 30, color = TEXT_DARK, o: LabelOpts = {}): NodeData {
  const rim = color === TEXT_DARK ? {} : { outline: RIM };
  return node(name, { width: 260, height: size + 14, color, ...fields }, [label(s, size, { bold: true, overflow: "shrink", ...rim, ...o })]);
}

/** One of the sheet's buttons with a caption; the controller binds its click by the node's name. */
function pressable(name: string, fields: NodeFields, frame: string, caption: string, width: number): NodeData {
  return node(name, fields, [sprite(C, frame), comp("Button"), clickSound()], [text("text", caption, { width: width - 20 }, 30, TEXT_LIGHT)]);
}

const clickSound = (): CompData => comp("ButtonClickSound", { audioClip: audioRef(CLICK_SOUND) });

function stepper(which: "music" | "effects", caption: string): NodeData[] {
  const y = ROW_Y[which];
  return [
    text(`${which}Caption`, caption, { x: CAPTION_X, y, width: 200 }),
    pressable(`${which}Down`, { x: 25, y }, "btn_step", "−", 96),
    text(`${which}Value`, "", { x: 125, y, width: 100 }),
    pressable(`${which}Up`, { x: 225, y }, "btn_step", "+", 96),
  ];
}

export function settingsView(): NodeData {
  const K = "SettingsView";
  const P = "panel";
  const controller = comp(K, {
    musicLabel: compRef(`${P}/musicValue`, "Label"),
    effectsLabel: compRef(`${P}/effectsValue`, "Label"),
    hitBarLabel: compRef(`${P}/hitBarToggle/text`, "Label"),
    offsetLabel: compRef(`${P}/offsetValue`, "Label"),
    statusLabel: compRef(`${P}/status`, "Label"),
    pad: nodeRef(`${P}/pad`),
  });
  return node(K, { width: W, height: H }, [controller, blockInput()], [
    // Flat colour, so its edges stay sharp however far the popup stretches it over a tall screen.
    node("dim", { width: W, height: H, color: DIM }, [colorRect(), ...screenBlocker()]),
    node(P, {}, [sprite(C, "panel_di")], [
      node("title", { y: 330 }, [sprite(C, "title_di")], [text("text", TEXTS.title, { y: 8, width: 420 }, 44, TEXT_LIGHT)]),
      ...stepper("music", TEXTS.music),
      ...stepper("effects", TEXTS.effects),
      text("hitBarCaption", TEXTS.hitBar, { x: CAPTION_X, y: ROW_Y.hitBar, width: 200 }),
      pressable("hitBarToggle", { x: 125, y: ROW_Y.hitBar }, "btn_toggle", "", 180),
      text("offsetCaption", TEXTS.offset, { x: CAPTION_X, y: ROW_Y.offset, width: 200 }),
      text("offsetValue", "", { x: 20, y: ROW_Y.offset, width: 130 }),
      pressable("calibrate", { x: 180, y: ROW_Y.offset }, "btn_calibrate", TEXTS.calibrate, 180),
      text("status", "", { y: -125, width: 540 }, 26),
      // Shown while a calibration run takes taps.
      node("pad", { y: -210, width: 520, height: 140, active: false }, [slicedSprite(C, "LvKuang_1", PAD_INSETS)], [text("text", TEXTS.tapPad, { width: 300 }, 34)]),
      pressable("close", { y: -322, scale: 0.8 }, "btn_grey", TEXTS.close, 240),
    ]),
  ]);
}

export function write(outRes: string): void {
  writePrefab(outRes, SETTINGS_PREFAB, settingsView());
}
