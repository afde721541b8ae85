import { afterEach, beforeEach, describe, expect, it, vi, onTestFinished } from "vitest";
import { AndroidApi } from "../api/AndroidApi";
import { OppoApi } from "../api/OppoApi";
import { VivoApi } from "../api/VivoApi";
import { BannerUI } from "../rewards/BannerUI";
import { installHost } from "../../hosts/install";
import { onAppBackground } from "../api/lifecycle";
import { ComData } from "../common/ComData";
import { audioEngine } from "../engine/audio";
import { clock } from "../engine/clock";
import { director } from "../engine/Director";
import { DiskSource } from "../engine/surface/headless";
import { APIManager } from "../progress/APIManager";
import type { ArrowNode } from "./arrowParts";
import { PoolManager } from "./PoolManager";
import { sceneUI } from "./sceneUI";
import { soundManager } from "./soundManager";
import { ScriptedPlayer } from "./testing/scriptedPlayer";
import { enterSong, openedPopups, openPopup, skipToEnd, untilPlaying, type SongScene } from "./testing/songScene";
import { StandInPopup } from "./testing/StandInPopup";
import { ToolManager } from "./ToolManager";

const STORY = 1;
const FREE = 2;
const BOMB_MODE = 3;
const EASY = 1;
const HARD = 3;
const FRAME = 1 / 60;

let s: SongScene;

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  director.reset();
  audioEngine.resetForTest();
});

const secondsNow = () => clock.now() / 1000;
const stages = () => s.main.node.children.filter((c) => c.getComponent(sceneUI));
const arrowsOnScreen = () => Object.values(s.main.jtObj);

/** Runs until a popup has opened since `before` popups, or fails. */
async function untilPopup(before = openedPopups().length, maxSeconds = 10): Promise<string> {
  if (!(await s.runner.until(() => openedPopups().length > before, maxSeconds)))
    throw new Error(`no popup opened (have ${openedPopups().join(", ")})`);
  return openedPopups()[before];
}

/** Plays the song to its end by moving the music there; answers the popup that opened. */
async function finish(): Promise<string> {
  await untilPlaying(s);
  const before = openedPopups().length;
  skipToEnd(s);
  return untilPopup(before);
}

/** Runs until the level in play is `level` and its song is being played. */
async function untilLevelPlaying(level: number): Promise<void> {
  await s.runner.until(() => ToolManager.currentLevel === level && s.main.jzInt === 2, 10);
  await untilPlaying(s);
}

describe("a whole song through the flow", () => {
  it("gives a player touching every arrow on time only Sick, the exact score and full health, and one success popup", async () => {
    s = await enterSong({ mode: STORY, level: 4, difficult: HARD });
    const grades = new Set<string>();
    const setState = s.main.setState.bind(s.main);
    vi.spyOn(s.main, "setState").mockImplementation((g) => {
      grades.add(g ?? "Sick");
      setState(g);
    });
    expect(await new ScriptedPlayer(s.runner, s.main).playUntil(() => openedPopups().length > 0, 90)).toBe(true);
    const length = s.main.songLength();
    const scored = ToolManager.LevelArr.filter((e) => e[4] === "p1" && e[1] <= s.main.jd).length;
    expect(s.main.jd2).toBeGreaterThan(length - 3 - FRAME * 2);
    expect(s.main.jd2).toBeLessThan(length - 3 + FRAME * 2);
    expect([...grades]).toEqual(["Sick"]);
    expect(ToolManager.Scor).toBe(4 * scored + (scored * (scored - 1)) / 2);
    expect(APIManager.scorInt).toBe(ToolManager.Scor + scored);
    expect([ToolManager.loadPro, s.main.noHitInt]).toEqual([16, 0]);
    await s.runner.run(2);
    expect(openedPopups()).toEqual(["success"]);
    expect(audioEngine.isMusicPlaying()).toBe(true);
  });

  it("makes no more arrows of a skin than were ever alive at once, running holds included", async () => {
    s = await enterSong({ mode: FREE, level: 2, difficult: HARD });
    const peak: Record<string, number> = {};
    const getArrow = PoolManager.getArrow.bind(PoolManager);
    vi.spyOn(PoolManager, "getArrow").mockImplementation((side, lane, skin, hold) => {
      const alive = [...arrowsOnScreen(), ...s.main.lianjiArr.map(([a]) => a)].filter((a) => a.PID === skin).length;
      peak[skin] = Math.max(peak[skin] ?? 0, alive + 1);
      return getArrow(side, lane, skin, hold);
    });
    expect(await new ScriptedPlayer(s.runner, s.main).playUntil(() => openedPopups().length > 0, 150)).toBe(true);
    expect(Object.keys(PoolManager.madeArrows).sort()).toEqual(Object.keys(peak).sort());
    for (const [skin, made] of Object.entries(PoolManager.madeArrows))
      expect(made, skin).toBeLessThanOrEqual(peak[skin]);
    expect(ToolManager.LevelArr.some((e) => e[2] > 0)).toBe(true);
  });

  it("fails the song on the ninth miss from 8 when nothing is touched", async () => {
    s = await enterSong({ mode: STORY, level: 1, difficult: EASY });
    const losses: { health: number; failed: boolean }[] = [];
    const setLoadPro = ToolManager.setLoadPro.bind(ToolManager);
    vi.spyOn(ToolManager, "setLoadPro").mockImplementation((change) => {
      setLoadPro(change);
      losses.push({ health: ToolManager.loadPro, failed: openedPopups().includes("fail") });
    });
    await untilPlaying(s);
    await untilPopup(0, 40);
    expect(openedPopups()).toEqual(["fail"]);
    expect(losses.map((l) => l.health)).toEqual([7, 6, 5, 4, 3, 2, 1, 0, 0]);
    expect(losses.map((l) => l.failed)).toEqual([...Array(8).fill(false), true]);
    expect([s.main.runBo, s.main.noHitInt]).toEqual([false, 9]);
  });
});

describe("intro and countdown", () => {
  it.each([
    ["an ordinary level", true, STORY, 1, EASY],
    ["the tutorial", false, STORY, 0, EASY],
    ["the bomb level", false, BOMB_MODE, 999, HARD],
  ])("on %s the intro banner shows: %s; the countdown takes 2.2 s", async (_name, banner, mode, level, difficult) => {
    s = await enterSong({ mode, level, difficult });
    let bannerSeen = false;
    let loadedAt = NaN;
    let countdownAt = NaN;
    const startWZ = s.main.startWZ.bind(s.main);
    vi.spyOn(s.main, "startWZ").mockImplementation((resume) => {
      countdownAt = secondsNow();
      startWZ(resume);
    });
    while (!s.main.runBo) {
      await s.runner.settle();
      s.runner.step(1);
      if (s.main.jzInt === 2 && Number.isNaN(loadedAt)) loadedAt = secondsNow();
      bannerSeen ||= s.main.coureTips!.active;
    }
    expect(bannerSeen).toBe(banner);
    // The banner waits 0.5 s, glides in for 1 s, stays 1 s and glides out for 1 s.
    expect(countdownAt - loadedAt).toBeCloseTo(banner ? 3.5 : 0, 1);
    expect(secondsNow() - countdownAt).toBeCloseTo(2.2, 1);
  });

  it("keeps the set-up step's arrows still and the characters frozen, and ignores a pause, until play starts", async () => {
    const early = [
      [0.5, 0, "left", "p2"],
      [1.0, 0, "down", "p1"],
      [6.0, 0, "up", "p1"],
    ];
    s = await enterSong(
      { mode: STORY, level: 1, difficult: EASY },
      { before: () => (ToolManager.levelObj.song01_1 = { speed: 1.5, arr: early }) },
    );
    await s.runner.until(() => s.main.jzInt === 2, 10);
    const ys = new Map(arrowsOnScreen().map((a) => [a, a.y]));
    expect(ys.size).toBeGreaterThan(0);
    let countdownFrames = 0;
    for (;;) {
      s.runner.step(1);
      if (s.main.runBo) break;
      if (s.main.wzTw) {
        countdownFrames++;
        s.main.clickPause();
      }
      expect(arrowsOnScreen().map((a) => a.y)).toEqual([...ys.values()]);
      expect([s.main.p1!.timeScale, s.main.p2!.timeScale]).toEqual([0, 0]);
    }
    expect(countdownFrames).toBeGreaterThan(100);
    expect(openedPopups()).toEqual([]);
    s.runner.step(2);
    expect(arrowsOnScreen().some((a) => a.y < ys.get(a)!)).toBe(true);
    expect([s.main.p1!.timeScale, s.main.p2!.timeScale]).toEqual([1, 1]);
  });
});

describe("pause", () => {
  it("keeps the song clock while paused and resumes after a full countdown with the music at the song clock", async () => {
    s = await enterSong({ mode: STORY, level: 1, difficult: EASY });
    await untilPlaying(s);
    await s.runner.run(5);
    s.main.clickPause();
    const paused = s.main.jd;
    expect(openedPopups()).toEqual(["pause"]);
    expect([s.main.runBo, audioEngine.isMusicPlaying()]).toEqual([false, false]);
    await s.runner.run(3);
    soundManager.setCurrentTime(paused + 20);
    const countdownSounds = () => s.backend.history.filter((h) => h.path === "sound/go").length;
    const sounds = countdownSounds();
    openPopup().closeView();
    const resumedAt = secondsNow();
    await s.runner.until(() => s.main.runBo, 5);
    expect(secondsNow() - resumedAt).toBeCloseTo(2.2, 1);
    expect(countdownSounds()).toBe(sounds + 1);
    expect(s.main.jd).toBe(paused);
    expect(soundManager.getCurrentTime()).toBeCloseTo(paused, 3);
    expect(audioEngine.isMusicPlaying()).toBe(true);
  });

  it("pauses a running song 0.1 s after the app went to the background", async () => {
    s = await enterSong({ mode: STORY, level: 1, difficult: EASY });
    await untilPlaying(s);
    onAppBackground();
    s.runner.step(5);
    expect(openedPopups()).toEqual([]);
    s.runner.step(2);
    expect([openedPopups(), s.main.runBo]).toEqual([["pause"], false]);
  });

  it("opens no popup for a pause pressed while the song is loading or over", async () => {
    s = await enterSong({ mode: FREE, level: 1, difficult: EASY });
    s.main.clickPause();
    expect(await finish()).toBe("success");
    s.main.clickPause();
    expect(openedPopups()).toEqual(["success"]);
  });
});

describe("failure", () => {
  it("goes on after a paid continue with score, combo and hits kept and the misses cleared", async () => {
    s = await enterSong({ mode: STORY, level: 1, difficult: EASY });
    const player = new ScriptedPlayer(s.runner, s.main);
    await player.playUntil(() => s.main.hitInt >= 6, 60);
    await untilPopup(0, 60);
    const kept = [ToolManager.Scor, ToolManager.linajiInt, s.main.hitInt];
    expect(kept[0]).toBeGreaterThan(0);
    const failAnalytics = vi.spyOn(APIManager, "failAnalytics");
    openPopup().continueSong();
    expect(failAnalytics).toHaveBeenCalledTimes(1);
    await s.runner.until(() => s.main.runBo, 5);
    expect([ToolManager.Scor, ToolManager.linajiInt, s.main.hitInt]).toEqual(kept);
    expect([s.main.noHitInt, APIManager.missInt, ToolManager.loadPro]).toEqual([0, 0, 8]);
    expect(s.main.wdfTxt!.string).toBe("未得分：0");
    expect(openedPopups()).toEqual(["fail"]);
  });
});

describe("replay", () => {
  it("reads the music again but takes the chart from the cache, and plays from the start", async () => {
    const reads: string[] = [];
    const readText = DiskSource.prototype.readText;
    const readBinary = DiskSource.prototype.readBinary;
    vi.spyOn(DiskSource.prototype, "readText").mockImplementation(function (this: DiskSource, p) {
      reads.push(p);
      return readText.call(this, p);
    });
    vi.spyOn(DiskSource.prototype, "readBinary").mockImplementation(function (this: DiskSource, p) {
      reads.push(p);
      return readBinary.call(this, p);
    });
    s = await enterSong({ mode: FREE, level: 3, difficult: EASY });
    await finish();
    openPopup().restart();
    expect(s.main.jd).toBe(0);
    await untilPlaying(s);
    expect(reads.filter((p) => p.endsWith("music/song03.mp3"))).toHaveLength(2);
    expect(reads.filter((p) => p.endsWith("json/song03_1.json"))).toHaveLength(1);
    expect(s.main.jd).toBeLessThan(0.1);
    expect(stages()).toHaveLength(1);
  });

  it("drops the loads of a set-up replaced at once, so one stage stands and the song starts once", async () => {
    s = await enterSong({ mode: FREE, level: 5, difficult: EASY });
    s.main.reStart();
    const startGame = vi.spyOn(s.main, "startGame");
    await untilPlaying(s);
    await s.runner.run(3);
    expect(stages()).toHaveLength(1);
    expect(startGame).toHaveBeenCalledTimes(1);
    expect(s.main.jzInt).toBe(2);
    expect(soundManager.MusicSou?.path).toBe("music/song05");
  });

  it("keeps a hold running when the song is set up again and runs it down once the next one plays", async () => {
    s = await enterSong(
      { mode: FREE, level: 1, difficult: EASY },
      {
        before: () => {
          ToolManager.levelObj.song01_1 = { speed: 1.5, arr: [[2, 6, "left", "p1"]] };
          ToolManager.musicObj.song01 = 10;
        },
      },
    );
    await new ScriptedPlayer(s.runner, s.main).playUntil(() => openedPopups().length > 0, 20);
    const [[hold]] = s.main.lianjiArr;
    openPopup().restart();
    await untilPlaying(s);
    expect(s.main.lianjiArr.map(([a]) => a)).toEqual([hold]);
    await s.runner.until(() => s.main.lianjiArr.length === 0, 3);
    expect(PoolManager.Arrow[(hold as ArrowNode).PID!]).toContain(hold);
  });
});

describe("between levels on the browser host", () => {
  it("offers money and the exclusive song in turn, and skips once after a next-level or double-reward video", async () => {
    s = await enterSong({ mode: STORY, level: 1, difficult: EASY });
    const offers = () => StandInPopup.openings.filter((o) => o.slot !== "PopPauseView");
    const closeOffer = () => offers().at(-1)!.popup.closeView();
    // Level 1: the first counted move offers money.
    await finish();
    openPopup().next();
    expect(offers().map((o) => [o.slot, o.data])).toEqual([["GetMoneyView", { scene: s.main, type: "main" }]]);
    closeOffer();
    await untilLevelPlaying(2);
    // Level 2: the second offers the exclusive song, which goes on through its closeFun.
    await finish();
    openPopup().next();
    expect(offers().at(-1)!.slot).toBe("PopExclusiveSongView");
    expect(offers().at(-1)!.data).toEqual({ scene: s.main, type: "Main" });
    closeOffer();
    await untilLevelPlaying(3);
    // Level 3 goes on by video; level 4's next press is then skipped, and after a doubled reward level 5's too.
    await finish();
    openPopup().nextByVideo();
    await untilLevelPlaying(4);
    await finish();
    openPopup().next();
    await untilLevelPlaying(5);
    expect(APIManager.videoStr).toBe("");
    await finish();
    APIManager.videoStr = "双倍奖励";
    openPopup().next();
    await untilLevelPlaying(6);
    await finish();
    openPopup().next();
    expect(offers().map((o) => o.slot)).toEqual(["GetMoneyView", "PopExclusiveSongView", "GetMoneyView"]);
    expect(APIManager.lbInt).toBe(3);
    expect(StandInPopup.openings.filter((o) => o.slot === "PopPauseView" && o.popup.isValid)).toHaveLength(1);
  });

  it("leads from the tutorial's end straight to level 1", async () => {
    s = await enterSong({ mode: STORY, level: 0, difficult: EASY });
    await untilPlaying(s);
    skipToEnd(s);
    await untilLevelPlaying(1);
    expect(openedPopups()).toEqual([]);
  });

  it("adds the next level to the story unlocks with high score 0 and keeps the finished song's recorded score", async () => {
    s = await enterSong({ mode: STORY, level: 7, difficult: EASY });
    expect(ComData.curUnLockStory.map((e) => e.level)).toEqual([0, 1]);
    await untilPlaying(s);
    APIManager.scorInt = 321;
    ComData.addDataForStoryUnLock({ level: 7, highScore: 0 });
    await finish();
    openPopup().nextByVideo();
    await untilLevelPlaying(8);
    expect(ComData.curUnLockStory).toEqual([
      { level: 0, highScore: 0 },
      { level: 1, highScore: 0 },
      { level: 7, highScore: 321 },
      { level: 8, highScore: 0 },
    ]);
  });

  it("ends the game after level 43 with the end popup, the level kept at 43", async () => {
    s = await enterSong({ mode: STORY, level: 43, difficult: EASY });
    await finish();
    openPopup().next();
    offersClose();
    await untilPopup(2, 5);
    expect(openedPopups()).toEqual(["success", "GetMoneyView", "end"]);
    expect([ToolManager.currentLevel, s.main.runBo]).toEqual([43, false]);
  });
});

/** Closes the offer that is open. */
function offersClose(): void {
  openPopup("GetMoneyView").closeView();
}

describe("levels that keep health", () => {
  it("never fails the tutorial, which plays to its end with health at 0", async () => {
    s = await enterSong({ mode: STORY, level: 0, difficult: EASY });
    await untilPlaying(s);
    let lowest = ToolManager.loadPro;
    let misses = 0;
    while (ToolManager.currentLevel === 0) {
      s.runner.step(1);
      lowest = Math.min(lowest, ToolManager.loadPro);
      misses = Math.max(misses, s.main.noHitInt);
      if (s.main.timAll > 80) throw new Error("the tutorial did not end");
    }
    expect([lowest, openedPopups()]).toEqual([0, []]);
    expect(misses).toBeGreaterThan(9);
  });

  it("keeps health still on the bomb level, whose labels show only the level's name and the score", async () => {
    s = await enterSong({ mode: BOMB_MODE, level: 999, difficult: HARD });
    await untilPlaying(s);
    await s.runner.run(20);
    expect(s.main.noHitInt).toBeGreaterThan(9);
    expect([ToolManager.loadPro, openedPopups()]).toEqual([8, []]);
    const m = s.main;
    expect([m.zouTxt!.string, m.nameTxt!.string, m.hitTxt!.string, m.wdfTxt!.string, m.jinduTxt!.string]).toEqual([
      "— 彩蛋关卡 —",
      "",
      "",
      "",
      "",
    ]);
    expect([m.zouTxt!.node.x, m.soreTxt!.node.x, m.node_jdt!.opacity]).toEqual([135, 88, 0]);
    expect(["sjTxt1", "sjTxt2", "sjTxt3"].map((n) => m.node_top!.getChildByName(n)!.active)).toEqual([
      false,
      false,
      false,
    ]);
  });
});

describe("the Android start overlay", () => {
  it("holds play after every countdown until its start button, and schedules the surprise panel by p2", async () => {
    const api = new AndroidApi();
    api.backstageSdkData = { p2: "0,1,2" };
    s = await enterSong({ mode: FREE, level: 1, difficult: EASY }, { api });
    const overlay = s.main.node_oppo!;
    const panel = overlay.getChildByName("JingXiDi_1")!;
    await s.runner.until(() => overlay.active, 15);
    await s.runner.run(3);
    expect([s.main.runBo, panel.active, APIManager.startIsShowed]).toEqual([false, true, true]);
    const money = ComData.moneyNum;
    s.main.addMoney();
    expect([ComData.moneyNum - money, panel.active]).toEqual([50, false]);
    s.main.onClickOppoStar();
    expect([s.main.runBo, overlay.active]).toEqual([true, false]);
    await s.runner.run(1);
    s.main.clickPause();
    openPopup().closeView();
    await s.runner.run(3);
    expect([s.main.runBo, overlay.active]).toEqual([false, true]);
    s.main.onClickOppoStar();
    expect(s.main.runBo).toBe(true);
  });
});

describe("quick-game hosts' native banner view", () => {
  it.each([
    ["oppo", () => new OppoApi()],
    ["vivo", () => new VivoApi()],
  ] as const)("on %s the song plays with the banner view placed at the bottom", async (host, make) => {
    installHost(host);
    onTestFinished(() => installHost("web"));
    s = await enterSong({ mode: FREE, level: 1, difficult: EASY }, { api: make() });
    await untilPlaying(s);
    await s.runner.run(1);
    expect(s.main.runBo).toBe(true);
    const banner = s.main.node.getChildByName("banner");
    expect(banner?.getComponent(BannerUI)).toBeTruthy();
  });
});
