/**
 * The two loads of a song set-up, started at once and joined by the scene's `startMusic`: the
 * music, and the chain of character set, chart and stage. Loads of an earlier set-up that finish
 * afterwards are dropped.
 */
import type { LevelRecord } from "../common/CommonConfig";
import { Enum_GmaeMode } from "../common/CommonEnum";
import type { AudioClip } from "../engine/audio/AudioClip";
import type { Node } from "../engine/Node";
import { APIManager } from "../progress/APIManager";
import { view } from "../engine/view";
import { targetRowTop } from "./laneLayout";
import { DEFAULT_CAMERA } from "./levelTables";
import { LoadManager } from "./LoadManager";
import type { Main } from "./Main";
import { sceneUI } from "./sceneUI";
import { soundManager } from "./soundManager";
import { drawFromGlyphs } from "./songTopBar";
import { ToolManager } from "./ToolManager";

/** The stage goes behind every element of the screen. */
const STAGE_Z = -1;
const STORY_ENTER_PREFIX = "K_story";
const FREEDOM_ENTER_PREFIX = "K_freedom";
const LEVEL_EVENT = "level";
const LEVEL_EVENT_ENTER = 1;

export class SongLoads {
  /** Counts song set-ups, so loads of an earlier one are told apart. */
  private setUpId = 0;
  /** The music clip of the song set up, once loaded. */
  private songClip: AudioClip | null = null;

  constructor(private readonly main: Main) {}

  /** A new set-up begins: whatever the earlier one still loads is dropped from now on. */
  begin(): void {
    this.setUpId++;
    this.songClip = null;
  }

  /** Starts both loads of the set-up begun last. */
  start(level: number, stageName: string, record: LevelRecord): void {
    const setUp = this.setUpId;
    LoadManager.loadMusic((clip) => this.onMusicLoaded(setUp, clip));
    LoadManager.loadDragonBonesPro(() => {
      if (!this.isCurrent(setUp)) return;
      LoadManager.loadJson(level, () => {
        if (!this.isCurrent(setUp)) return;
        ToolManager.onLevel(level);
        LoadManager.loadPrefab(stageName, (stage) => this.setUpStage(setUp, stage, record));
      });
    });
  }

  private isCurrent(setUp: number): boolean {
    return setUp === this.setUpId && this.main.isValid;
  }

  private onMusicLoaded(setUp: number, clip: AudioClip): void {
    if (!this.isCurrent(setUp)) {
      // A stale load made its clip the current one; the song's own clip stays current.
      if (this.songClip) soundManager.MusicSou = this.songClip;
      return;
    }
    this.songClip = clip;
    this.main.startMusic();
  }

  /** The stage behind the screen, its characters taken, the first step run, frozen until play starts. */
  private setUpStage(setUp: number, stage: Node, record: LevelRecord): void {
    const main = this.main;
    if (!this.isCurrent(setUp)) {
      stage.destroy();
      return;
    }
    const ui = stage.getComponent(sceneUI);
    if (!ui) {
      stage.destroy();
      throw new Error(`${main.name}: the stage prefab "${stage.name}" has no sceneUI on its root`);
    }
    const level = ToolManager.currentLevel;
    main.node.addChild(stage, STAGE_Z);
    main.sceneNode = stage;
    main.sceneCla = ui;
    ui.amSuffix = sceneUI.suffixOf(level);
    ui.standClearOf(view.getVisibleSize().height, targetRowTop(ToolManager.nY, ToolManager.scale));
    main.p1 = ui.getP1();
    main.p2 = ui.getP2();
    main.stateSpr = ui.getStateSpr();
    main.ljTxt = ui.getLianjiTxt();
    if (main.ljTxt) drawFromGlyphs(main.ljTxt);
    if (main.stateSpr) main.stateSpr.node.active = false;
    if (main.ljTxt) main.ljTxt.node.active = false;
    if (main.startFrom !== null) main.startAtPoint(main.startFrom);
    main.upInit(0, 0);
    main.mcStop();
    ui.playP2Idle();
    ui.listenIdleFallbacks();
    main.sceneX = ui.centreCamera();
    [main.p1z, main.p2z] = ToolManager.widgetObj[level] ?? DEFAULT_CAMERA;
    if (main.zhantingNode) main.zhantingNode.active = true;
    const prefix = ToolManager.mode === Enum_GmaeMode.Story ? STORY_ENTER_PREFIX : FREEDOM_ENTER_PREFIX;
    APIManager.sendAnalytics(`${prefix}${level}_Enter`);
    APIManager.send({ event: LEVEL_EVENT, cid: record.englishName, type: LEVEL_EVENT_ENTER });
    main.startMusic();
  }
}
