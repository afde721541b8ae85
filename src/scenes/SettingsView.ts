/**
 * The settings popup: music and effect levels, the early/late bar, and the audio offset with its
 * calibration (tap along a steady click; the median of the taps' offsets becomes the offset).
 * Its node comes from the bundle's prefab; the rows are bound by their node names.
 */
import { ApiManager } from "../api/ApiManager";
import { Enum_ApiName } from "../common/CommonEnum";
import { playerSettings } from "../common/playerSettings";
import { assets } from "../engine/assets";
import { audioEngine, type AudioClip } from "../engine/audio";
import { director } from "../engine/Director";
import { NodeEvent, type Node } from "../engine/Node";
import type { Prefab } from "../engine/prefab";
import { registerComponent } from "../engine/registry";
import type { TouchEvent } from "../engine/touch";
import type { Label } from "../engine/ui/Label";
import { KEY_DOWN } from "../engine/touch";
import { BasePopView } from "../frame/BasePopView";
import type { BaseScene } from "../frame/BaseScene";
import { CALIBRATION_BEATS, CLICK_INTERVAL_MS, FIRST_CLICK_MS, calibrate, tapOffset } from "./calibration";
import { TEXTS } from "./settingsTexts";

export { TEXTS };

export const CLICK_TRACK = "music/calibration";
const LEVEL_STEP = 0.1;

const ms = (v: number) => `${v >= 0 ? "+" : "−"}${Math.abs(Math.round(v))} ms`;
const percent = (v: number) => `${Math.round(v * 100)}%`;

/** The popup's controller; the prefab "prefabs/SettingsView" sets its labels and pad. */
export class SettingsView extends BasePopView {
  musicLabel: Label | null = null;
  effectsLabel: Label | null = null;
  hitBarLabel: Label | null = null;
  offsetLabel: Label | null = null;
  statusLabel: Label | null = null;
  pad: Node | null = null;
  /** Runs after a calibration, to bring the screen's own music back. */
  restoreMusic: (() => void) | null = null;
  /** Track-time offsets of the taps of the run in progress, or null when none runs. */
  private offsets: number[] | null = null;
  private clip: AudioClip | null = null;
  private runTime = 0;

  override onLoad(): void {
    const panel = this.node.getChildByName("panel");
    const click = (name: string, fn: () => void) => panel?.getChildByName(name)?.on(NodeEvent.CLICK, fn, this);
    click("musicDown", () => this.stepLevel("music", -1));
    click("musicUp", () => this.stepLevel("music", 1));
    click("effectsDown", () => this.stepLevel("effects", -1));
    click("effectsUp", () => this.stepLevel("effects", 1));
    click("hitBarToggle", () => this.toggleHitBar());
    click("calibrate", () => void this.startCalibration());
    click("close", () => this.closeSettings());
    this.pad?.on(NodeEvent.TOUCH_START, (e: TouchEvent) => this.onPadTouch(e), this);
  }

  override onShow(): void {
    this.refresh();
  }

  override onDestroy(): void {
    this.endRun(false);
    director.targetOff(this);
  }

  refresh(): void {
    const s = playerSettings.get();
    const browser = ApiManager.platformApi.ApiName === Enum_ApiName.WebApi;
    if (this.musicLabel) this.musicLabel.string = percent(s.music);
    if (this.effectsLabel) this.effectsLabel.string = percent(s.effects);
    if (this.hitBarLabel) this.hitBarLabel.string = playerSettings.hitBarOn(browser) ? TEXTS.on : TEXTS.off;
    if (this.offsetLabel) this.offsetLabel.string = ms(s.offsetMs);
  }

  stepLevel(which: "music" | "effects", sign: 1 | -1): void {
    const now = playerSettings.get()[which];
    playerSettings.set({ [which]: Math.round((now + sign * LEVEL_STEP) * 10) / 10 });
    this.refresh();
  }

  toggleHitBar(): void {
    const browser = ApiManager.platformApi.ApiName === Enum_ApiName.WebApi;
    playerSettings.set({ hitBar: !playerSettings.hitBarOn(browser) });
    this.refresh();
  }

  /** Starts the click track; taps on the pad (or any lane key) count until its last click has passed. */
  async startCalibration(): Promise<void> {
    if (this.offsets) return;
    try {
      this.clip ??= await assets.load<AudioClip>("audio", CLICK_TRACK);
    } catch (e) {
      console.warn(`SettingsView: the click track did not load (${(e as Error).message})`);
      this.say(TEXTS.noTrack);
      return;
    }
    if (!this.node.isValid) return;
    this.offsets = [];
    this.runTime = 0;
    audioEngine.playMusic(this.clip, false);
    this.say(TEXTS.tapAlong);
    if (this.pad) this.pad.active = true;
    director.on(KEY_DOWN, this.onKey, this);
  }

  /** Whether a calibration run is taking taps. */
  get calibrating(): boolean {
    return this.offsets !== null;
  }

  override update(dt: number): void {
    if (!this.offsets) return;
    this.runTime += dt;
    const end = (FIRST_CLICK_MS + CALIBRATION_BEATS * CLICK_INTERVAL_MS) / 1000 + 0.4;
    if (audioEngine.getMusicTime() >= end || this.runTime > end + 2) this.endRun(true);
  }

  /** A tap at engine time `atMs`, placed on the track by the music position and the time since the frame. */
  tap(atMs: number): void {
    if (!this.offsets) return;
    const trackMs = audioEngine.getMusicTime() * 1000 + (atMs - director.beginTime);
    const o = tapOffset(trackMs);
    if (o !== null) this.offsets.push(o);
  }

  private onKey(_code: string, time: number): void {
    this.tap(time);
  }

  onPadTouch(e: TouchEvent): void {
    this.tap(e.touch.time);
  }

  private endRun(apply: boolean): void {
    const offsets = this.offsets;
    if (!offsets) return;
    this.offsets = null;
    director.off(KEY_DOWN, this.onKey, this);
    audioEngine.stopMusic();
    if (this.pad?.isValid) this.pad.active = false;
    if (apply) {
      const r = calibrate(offsets, playerSettings.get().offsetMs);
      if (r.ok) {
        playerSettings.set({ offsetMs: r.offsetMs });
        this.say(`${TEXTS.offset} ${ms(r.offsetMs)}`);
      } else this.say(TEXTS.tooFew);
      this.refresh();
    }
    this.restoreMusic?.();
  }

  private say(text: string): void {
    if (this.statusLabel) this.statusLabel.string = text;
  }

  closeSettings(): void {
    this.endRun(false);
    this.close();
  }
}
registerComponent("SettingsView", SettingsView);

/** Opens the settings over a scene; `restoreMusic` brings its music back after a calibration. */
export function openSettings(scene: BaseScene, prefab: Prefab, restoreMusic: () => void): Node {
  const node = scene.addPopUpView(prefab);
  const view = node.getComponent(SettingsView);
  if (view) view.restoreMusic = restoreMusic;
  return node;
}
