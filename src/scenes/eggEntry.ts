/**
 * The home screen's ByteDance, WeChat and QQ extras: the bomb-level entry with its stored 15-minute
 * cool-down, and ByteDance's record button. HomeScene owns the nodes and forwards its hooks here.
 */
import { ZiJieApi } from "../api/ZiJieApi";
import { ComData } from "../common/ComData";
import { Enum_GameDifficulty, Enum_GmaeMode } from "../common/CommonEnum";
import { BOMB_LEVEL, SCENE_MAIN } from "../common/gameConstants";
import { clock } from "../engine/clock";
import type { Node } from "../engine/Node";
import type { ArmatureDisplay } from "../engine/skeleton";
import { tween, type Tween } from "../engine/tween";
import type { Label } from "../engine/ui/Label";
import { Sprite } from "../engine/ui/Sprite";
import type { SpriteAtlas } from "../engine/ui/SpriteAtlas";
import { SceneManager } from "../frame/SceneManager";

export const EGG_COOL_DOWN_MS = 15 * 60 * 1000;
const PULSE_SCALE = 1.2;
const PULSE_TIME = 0.3;

const twoDigits = (n: number) => String(n).padStart(2, "0");

export interface EggCountdown {
  /** The cool-down end to keep: 0 when none runs. */
  end: number;
  /** Whole seconds left; 0 or less when none runs. */
  remaining: number;
  minutes: string;
  seconds: string;
}

/**
 * Where the cool-down stands at `now`. An end more than 15 minutes ahead (the clock was set back)
 * counts as 15 minutes from now; an end reached counts as none.
 */
export function eggCountdown(storedEnd: number, now: number): EggCountdown {
  let end = storedEnd > 0 ? Math.min(storedEnd, now + EGG_COOL_DOWN_MS) : 0;
  const remaining = end > 0 ? Math.floor((end - now) / 1000) : 0;
  if (end > 0 && remaining <= 0) end = 0;
  const shown = Math.max(0, remaining);
  return { end, remaining, minutes: twoDigits(Math.floor(shown / 60)), seconds: twoDigits(shown % 60) };
}

/** The nodes of the egg entry, as the home layout names them under "colorEgg". */
export interface EggEntryParts {
  colorEgg: Node | null;
  maskNode: Node | null;
  eggTime: Node | null;
  minutes: Label | null;
  seconds: Label | null;
  hand: Node | null;
  animations: (ArmatureDisplay | null)[];
}

export class EggEntry {
  constructor(readonly parts: EggEntryParts) {}

  /** Set-up: shown once announced (not while the announcement is up), mask hidden, animations held while a cool-down runs. */
  setUp(announcing = false): void {
    const p = this.parts;
    if (p.colorEgg) p.colorEgg.active = ComData.isShowEgg && !announcing;
    if (p.maskNode) p.maskNode.active = false;
    if (ComData.byteDanceEggTimeRecord > 0) this.animate(false);
    ComData.isClickEggAgain = false;
    this.refresh();
  }

  /** After the announcement: the entry and its mask. */
  show(): void {
    if (this.parts.colorEgg) this.parts.colorEgg.active = true;
    if (this.parts.maskNode) this.parts.maskNode.active = true;
  }

  /** Every second: the countdown, and the hand and animations back when it has run out. */
  refresh(): void {
    const stored = ComData.byteDanceEggTimeRecord;
    const c = eggCountdown(stored, clock.now());
    if (c.end !== stored) ComData.byteDanceEggTimeRecord = c.end;
    if (stored > 0 && c.end === 0) this.animate(true);
    const p = this.parts;
    if (p.hand) p.hand.active = c.end === 0;
    if (p.eggTime) p.eggTime.active = c.remaining > 0;
    if (p.minutes) p.minutes.string = c.minutes;
    if (p.seconds) p.seconds.string = c.seconds;
  }

  /** The entry pressed: the free bomb level, unless a cool-down runs. */
  enter(): void {
    if (ComData.byteDanceEggTimeRecord > 0) return;
    if (this.parts.hand) this.parts.hand.active = false;
    ComData.byteDanceEggTimeRecord = clock.now() + EGG_COOL_DOWN_MS;
    this.animate(false);
    SceneManager.instance.switchScene(SCENE_MAIN, {
      mode: Enum_GmaeMode.byteDanceColorEgg,
      level: BOMB_LEVEL,
      difficult: Enum_GameDifficulty.Hard,
      isLimitTimeEnter: false,
    });
  }

  private animate(on: boolean): void {
    for (const a of this.parts.animations) if (a) a.timeScale = on ? 1 : 0;
  }
}

/** ByteDance's record button: "kaishiluping" or "zhengzailuping", and the pulsing "shipin" while recording. */
export class RecordButton {
  private pulse: Tween<Node> | null = null;

  constructor(
    private readonly record: Node | null,
    private readonly atlas: SpriteAtlas | null,
  ) {}

  refresh(): void {
    const icon = this.record?.getChildByName("shipin") ?? null;
    const state = this.record?.getChildByName("kaishiluping")?.getComponent(Sprite) ?? null;
    const recording = ZiJieApi.isRecording;
    const frame = this.atlas?.getSpriteFrame(recording ? "zhengzailuping" : "kaishiluping") ?? null;
    if (state && frame) state.spriteFrame = frame;
    if (recording && icon) {
      this.pulse ??= tween(icon).to(PULSE_TIME, { scale: PULSE_SCALE }).to(PULSE_TIME, { scale: 1 }).repeatForever().start();
      return;
    }
    this.stop();
    if (icon) icon.scale = 1;
  }

  press(): void {
    if (ZiJieApi.isRecording) ZiJieApi.stopRecorder();
    else ZiJieApi.startRecorder(true);
  }

  stop(): void {
    this.pulse?.stop();
    this.pulse = null;
  }
}
