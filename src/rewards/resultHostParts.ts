/**
 * The host parts of the pause and result popup: ByteDance's record button, Meizu's inline native
 * ad, WeChat's promotion carousel and QQ's fail buttons. They reach the hosts through `hostExtras`.
 */
import { assets } from "../engine/assets";
import { Node, NodeEvent } from "../engine/Node";
import { instantiate, type Prefab } from "../engine/prefab";
import { tween, type Tween } from "../engine/tween";
import { Label } from "../engine/ui/Label";
import { Sprite } from "../engine/ui/Sprite";
import type { SpriteAtlas } from "../engine/ui/SpriteAtlas";
import { SpriteFrame } from "../engine/ui/SpriteFrame";
import { APIManager } from "../progress/APIManager";
import { settings } from "../settings";
import * as host from "./hostExtras";

const RECORD_PULSE_SCALE = 1.2;
const RECORD_PULSE_TIME = 0.3;
const CAROUSEL_GAP = 10;
const CAROUSEL_NAME_MAX = 5;
const NATIVE_AD_PREFAB = "prefabs/NativeAd";
/** QQ's fail box: the continue button first stands alone in the middle, the exit comes later. */
const QQ_CONTINUE_ALONE: readonly [number, number][] = [
  [0, 10],
  [10, 30],
  [0, 0],
];
const QQ_CONTINUE_BESIDE_EXIT: readonly [number, number][] = [
  [140, 10],
  [150, 30],
  [130, 0],
];
const QQ_STEP_TIME = 0.1;

/** QQ: the fail box's exit button comes in beside the continue button only after the remote delay p1. */
export function stageQQFailButtons(failBox: Node | null): void {
  const exit = failBox?.getChildByName("TuiChu_4");
  const go = failBox?.getChildByName("JiXu_3");
  if (exit) exit.active = false;
  if (!go) return;
  const t = tween(go);
  for (const [x, skewX] of QQ_CONTINUE_ALONE) t.to(QQ_STEP_TIME, { x, skewX });
  t.delay(APIManager.getHandle("p1") ?? 0).call(() => {
    if (exit) exit.active = true;
  });
  for (const [x, skewX] of QQ_CONTINUE_BESIDE_EXIT) t.to(QQ_STEP_TIME, { x, skewX });
  t.start();
}

/**
 * Sets the record button's picture to the recorder's state; while recording its icon pulses.
 * Answers the pulse running afterwards (the one passed in is kept or stopped).
 */
export function refreshRecordButton(button: Node | null, atlas: SpriteAtlas | null, pulse: Tween | null): Tween | null {
  const record = button?.getChildByName("record");
  const icon = record?.getChildByName("shipin") ?? null;
  const state = record?.getChildByName("kaishiluping")?.getComponent(Sprite) ?? null;
  const recording = host.isRecording();
  const frame = atlas?.getSpriteFrame(recording ? "zhengzailuping" : "kaishiluping") ?? null;
  if (state && frame) state.spriteFrame = frame;
  if (!recording) {
    pulse?.stop();
    return null;
  }
  if (pulse || !icon) return pulse;
  return tween(icon)
    .to(RECORD_PULSE_TIME, { scale: RECORD_PULSE_SCALE })
    .to(RECORD_PULSE_TIME, { scale: 1 })
    .repeatForever()
    .start();
}

/** The player's record button: stops a recording, or starts one the player asked for. */
export function toggleRecorder(): void {
  if (host.isRecording()) host.stopRecorder();
  else host.startRecorder(true);
}

/** What a popup lends the Meizu inline ad: its node, whether it still stands, its name for warnings. */
export interface AdHolder {
  readonly node: Node;
  readonly isValid: boolean;
  readonly name: string;
}

/**
 * Meizu: loads the native ad view and hands the adapter a hook that attaches it to the popup; the
 * hook is withdrawn until the view has loaded. `ready` receives the view and the hook, installed.
 */
export function prepareMeizuInlineAd(popup: AdHolder, ready: (view: Node, hook: () => boolean) => void): void {
  host.setMeizuInsertFun(null);
  assets.load<Prefab>("prefab", NATIVE_AD_PREFAB).then(
    (prefab) => {
      if (!popup.isValid) return;
      const view = instantiate(prefab);
      // Only a popup on show can take the ad; a hidden one (the next level is coming) declines it.
      const hook = (): boolean => {
        if (!popup.isValid || !view.isValid || !popup.node.activeInHierarchy) return false;
        view.setParent(popup.node);
        return true;
      };
      host.setMeizuInsertFun(hook);
      ready(view, hook);
    },
    (e: unknown) => console.warn(`${popup.name}: "${NATIVE_AD_PREFAB}" did not load; Meizu keeps its plain interstitial`, e),
  );
}

/** Withdraws the popup's Meizu hook and drops its ad view if it was never attached. */
export function releaseMeizuInlineAd(hook: (() => boolean) | null, view: Node | null): void {
  // A later Meizu interstitial must not reach a popup that is gone.
  if (hook && host.meizuInsertFun() === hook) host.setMeizuInsertFun(null);
  if (view?.isValid && !view.parent) view.destroy();
}

interface CarouselEntry {
  mark?: unknown;
  iconUrl?: string;
  txt?: string;
}

/** The carousel's nodes: the moving strip, the item template and the window it scrolls behind. */
export interface CarouselParts {
  strip: Node | null;
  template: Node | null;
  window: Node | null;
}

/** WeChat: asks the promotion service for the carousel's box and fills the strip; `filled` gets the entries. */
export function requestCarousel(popup: AdHolder, parts: CarouselParts, filled: (list: unknown[]) => void): void {
  const boxId = settings.promotionBoxIds.lunbo;
  host.getPromotionBox(boxId, (list) => {
    if (!popup.isValid || !Array.isArray(list) || list.length === 0) return;
    if (buildCarousel(popup.name, parts, list, boxId)) filled(list);
  });
}

function buildCarousel(owner: string, parts: CarouselParts, list: unknown[], boxId: string): boolean {
  const { strip, template } = parts;
  if (!strip || !template) return false;
  const n = list.length;
  strip.width = n * template.width + CAROUSEL_GAP * (n - 1);
  const windowWidth = parts.window?.width ?? 0;
  tween(strip)
    .to(2 * n, { x: -(strip.width - windowWidth) })
    .set({ x: 0 })
    .repeatForever()
    .start();
  list.forEach((element, i) => {
    const entry = ((Array.isArray(element) ? element[0] : element) ?? {}) as CarouselEntry;
    const item = instantiate(template);
    item.active = true;
    item.setPosition(i * (template.width + CAROUSEL_GAP) + template.width / 2, 0);
    strip.addChild(item);
    const dot = item.getChildByName("hongdian");
    if (dot) dot.active = !!entry.mark;
    const icon = item.getChildByName("icon")?.getComponent(Sprite) ?? null;
    const name = item.getChildByName("name")?.getComponent(Label) ?? null;
    if (entry.iconUrl) {
      assets.loadImage(entry.iconUrl).then(
        (image) => {
          if (!item.isValid) return;
          if (icon) icon.spriteFrame = SpriteFrame.fromImage(image);
          const text = entry.txt ?? "";
          if (name) name.string = [...text].length <= CAROUSEL_NAME_MAX ? text : [...text].slice(0, CAROUSEL_NAME_MAX).join("") + "...";
        },
        (e: unknown) => console.warn(`${owner}: carousel picture ${entry.iconUrl} did not load`, e),
      );
    }
    item.on(NodeEvent.TOUCH_START, () => host.jumpToMiniGame("lunbo", entry, boxId));
  });
  return true;
}
