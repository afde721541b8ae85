/**
 * The WeChat package run by its host through the faults a phone meets: host storage that throws on
 * read or is full, a network that answers with its Wi-Fi login page, and one that is off for a
 * minute. Each run starts from a returning player's save and checks what the player sees and what
 * stays stored.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SimulatedRuntime } from "../../hosts/runtimeSim";
import { buildHostPackages, entryScriptName, packageSettingsDefaults, type BuildReport } from "../../scripts/hostPackages/build";
import { KEY_PLAYER_SETTINGS } from "../../src/common/playerSettings";
import type { Node } from "../../src/engine/Node";
import type { Label } from "../../src/engine/ui/Label";
import type { FreeListItem } from "../../src/scenes/FreeListItem";
import { STORAGE_FULL_TIP } from "../../src/progress/saveTogether";
import type { HomeScene } from "../../src/scenes/HomeScene";
import { NETWORK_DOWN_TEXT } from "../../src/gameplay/LoadNotice";
import { runPackage, type PackageRun } from "./harness";

const KIND = "wx";
const WINDOW = { width: 360, height: 720, pixelRatio: 1 };
const REMOTE_BASE = packageSettingsDefaults().remoteResUrl!;

let out = "";
let report: BuildReport;
type Run = PackageRun<typeof KIND, SimulatedRuntime>;

beforeAll(async () => {
  out = mkdtempSync(join(tmpdir(), "phone-faults-"));
  report = await buildHostPackages({ out, kinds: [KIND], log: () => {} });
}, 300_000);
afterAll(() => {
  if (out) rmSync(out, { recursive: true, force: true });
});

/** A returning player with 250 money. */
const returningSave = () =>
  new Map<string, string>([
    ["name_first", "true"],
    ["name_coin", JSON.stringify("250")],
  ]);

function start(storage: Map<string, string>, prepare: (rt: SimulatedRuntime) => void = () => {}): Run {
  return runPackage({
    kind: KIND,
    dir: join(out, KIND),
    script: entryScriptName(KIND),
    storage,
    makeRuntime: (s) => {
      const rt = new SimulatedRuntime({ ...s, window: WINDOW, remote: { [REMOTE_BASE]: report.remoteDir } });
      prepare(rt);
      return rt;
    },
  });
}

const sceneOf = (run: Run) => run.game.director.getScene()?.name ?? "";
const canvas = (run: Run): Node => run.game.director.getScene()!.getChildByName("Canvas")!;
const home = (run: Run) => canvas(run).getComponent<HomeScene>("HomeScene")!;
const row = (run: Run, week: number): FreeListItem => home(run).comArr[week];
const said = (run: Run, level: "error" | "warn" | "log") => run.console.filter((l) => l.level === level).map((l) => l.text);
const labelOf = (n: Node | null | undefined) => n?.getComponent<Label>("Label")?.string;

async function atHome(run: Run): Promise<void> {
  await run.runUntil(() => sceneOf(run) === "Home", 30, "Home");
  await run.runFor(1);
}

describe("the WeChat package on a phone's faults", () => {
  it("storage that throws on read: start-up reaches Home, each unreadable key logged once as absent", async () => {
    const unreadable = ["anazm2", "zelmorxq5", KEY_PLAYER_SETTINGS];
    const run = start(returningSave(), (rt) => unreadable.forEach((k) => rt.script.unreadableKeys.add(k)));
    await atHome(run);
    const errors = said(run, "error");
    for (const key of unreadable) expect(errors.filter((e) => e.includes(`"${key}" could not be read`))).toHaveLength(1);
    expect(labelOf(canvas(run).getChildByPath("box_Select1/coinNum"))).toBe("250");
  }, 120_000);

  it("storage that throws on read at start-up and reads again later: play writes over none of the hidden records, and the next start reads them", async () => {
    const storage = returningSave();
    storage.set("zelmorxq5", JSON.stringify({ firstContinueBo: true, levelLock: { 3: 1 }, hitMaxInt: 37, storyPrevInt: 2 }));
    storage.set("anazm2", JSON.stringify({ 关卡总时长: 300 }));
    const hidden = ["zelmorxq5", "anazm2", "name_coin"];
    const before = new Map(storage);
    const run = start(storage, (rt) => hidden.forEach((k) => rt.script.unreadableKeys.add(k)));
    await atHome(run);
    expect(labelOf(canvas(run).getChildByPath("box_Select1/coinNum"))).toBe("0");
    run.runtime.script.unreadableKeys.clear();
    run.tapNode(row(run, 1).node_btnEnter!);
    await run.runUntil(() => sceneOf(run) === "Main", 10, "the song scene");
    await run.runFor(2);
    for (const key of hidden) expect(storage.get(key), key).toBe(before.get(key));
    expect(said(run, "error").filter((e) => e.includes("the stored value is kept")).length).toBeGreaterThan(0);

    const again = start(storage);
    await atHome(again);
    expect(labelOf(canvas(again).getChildByPath("box_Select1/coinNum"))).toBe("250");
  }, 120_000);

  it.each(["name_unLockStory", "name_coin"])(
    "full storage refusing %s over a purchase: nothing is spent, stored or shown, and the player is told",
    async (refused) => {
      const storage = returningSave();
      const run = start(storage);
      await atHome(run);
      const before = new Map(storage);
      run.runtime.script.refusedKeys.add(refused);
      run.tapNode(row(run, 3).node_btnCoin!);
      await run.runFor(1);
      expect(sceneOf(run)).toBe("Home");
      expect(storage.get("name_coin")).toBe(before.get("name_coin"));
      expect(storage.get("name_unLockStory")).toBe(before.get("name_unLockStory"));
      expect(labelOf(canvas(run).getChildByPath("box_Select1/coinNum"))).toBe("250");
      const tips = canvas(run).getChildByName("tipLayer")?.children ?? [];
      expect(tips.map((t) => labelOf(t.getChildByName("lab_content")))).toContain(STORAGE_FULL_TIP);

      const again = start(storage);
      await atHome(again);
      expect(labelOf(canvas(again).getChildByPath("box_Select1/coinNum"))).toBe("250");
      expect(row(again, 3).node_btnCoin!.active).toBe(true);
    },
    120_000,
  );

  it("a video that answers late: its cover blocks the screen and the confirm asks once, and its end unlocks and enters the week", async () => {
    const storage = returningSave();
    const run = start(storage);
    await atHome(run);
    const wx = run.host.sim;
    wx.script.videoOutcomes = ["pending"];
    run.tapNode(row(run, 2).node_btnEnter!);
    await run.runFor(1);
    const confirm = home(run).videoTipsNode!.getChildByPath("panel/MianFei_3")!;
    run.tapNode(confirm);
    run.tapNode(confirm);
    await run.runFor(1);
    expect(wx.video!.shows).toBe(1);
    expect(home(run).node_tips1!.active).toBe(true);
    // Week 1 is open, but the cover is over it while the video runs.
    run.tapNode(row(run, 1).node_btnEnter!);
    await run.runFor(1);
    expect(sceneOf(run)).toBe("Home");
    wx.video!.close(true);
    await run.runUntil(() => sceneOf(run) === "Main", 10, "the unlocked week");
    expect(run.game.tools.currentLevel).toBe(5);
    expect(JSON.parse(storage.get("name_unLockStory")!)).toContainEqual({ level: 5, highScore: 0 });
  }, 120_000);

  it("a login page answering a download, then the network off for a minute: the loading box says so, few asks, and the song starts by itself once back", async () => {
    const run = start(returningSave());
    await atHome(run);
    const rt = run.runtime;
    rt.script.portalAnswers = 1;
    const asked = rt.log.downloads.length;
    run.tapNode(row(run, 1).node_btnEnter!);
    await run.runUntil(() => sceneOf(run) === "Main", 10, "the song scene");
    rt.script.offline = true;
    const notice = () => canvas(run).getChildByPath("loadingNode/netTxt");
    await run.runFor(2);
    expect(notice()?.active ?? false).toBe(false);
    await run.runFor(58);
    expect(notice()!.active).toBe(true);
    expect(labelOf(notice())).toBe(NETWORK_DOWN_TEXT);
    // Waits of 0.25 s doubling to 8 s: a handful of asks a minute per load, not hundreds.
    expect(rt.log.downloads.length - asked).toBeLessThan(30);
    rt.script.offline = false;
    await run.runUntil(() => run.game.tools.Main?.runBo === true, 30, "the song");
    expect(notice()!.active).toBe(false);
    expect(said(run, "error").some((e) => e.includes("it is not kept and is asked again"))).toBe(true);
  }, 180_000);
});
