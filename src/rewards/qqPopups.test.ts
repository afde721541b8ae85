/**
 * The QQ adapter itself under the result and crazy-click popups: the one-time subscription, the
 * banner the crazy-click popup raises, and the app leaving while that popup is open.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { installHost, removeHostGlobals } from "../../hosts/install";
import { SimulatedQQ } from "../../hosts/qqSim";
import { ApiManager } from "../api/ApiManager";
import { QQApi } from "../api/QQApi";
import { Enum_CustomEvent } from "../common/CommonEnum";
import { EventDispatcher } from "../common/EventDispatcher";
import { http } from "../engine/http";
import { view } from "../engine/view";
import { ColouredEggView } from "./ColouredEggView";
import { qqEggNode } from "./hostExtras";
import { at, openResult, openSongScene, textOf, type SongScene } from "./testing/popupTestBundle";

const STORY = 1;

vi.spyOn(console, "log").mockImplementation(() => {});

afterEach(() => {
  http.transport = null;
  removeHostGlobals();
});

/** A song scene on the simulated QQ host with the real adapter, the remote values delivered. */
async function onQQ(remote: Record<string, unknown> | null) {
  const s = await openSongScene({ host: "qq", remote, level: 3, mode: STORY });
  installHost("qq");
  const sim = SimulatedQQ.current!;
  // The ad-control service never answers: the values below stand in for its reply.
  http.transport = () => new Promise(() => {});
  const api = new QQApi();
  ApiManager.curentAPI = api;
  api.init();
  api.onLoad();
  if (remote) {
    api.backstageSdkData = remote;
    EventDispatcher.instance.dispatchGameEvent(Enum_CustomEvent.qq_backStageData);
  }
  await settle(s, 6);
  return { s, sim, api };
}

async function settle(s: SongScene, frames: number): Promise<void> {
  for (let i = 0; i < frames; i++) {
    s.runner.step(1);
    await s.runner.settle();
  }
}

describe("the one-time subscription through the result popups on QQ", () => {
  it.each([
    ["kept settings", { "scope.appMsgSubscribed": true }, true, 1],
    ["an allowed prompt", {}, true, 1],
    ["a refused prompt", {}, false, 0],
  ])("a fail then a win subscribe once with %s", async (_name, kept, allowed, subscribed) => {
    const { s, sim } = await onQQ(null);
    QQApi._qqSettingData = { authSetting: kept };
    sim.authorizeAnswers["setting.appMsgSubscribed"] = allowed;
    openResult(s, "fail");
    await settle(s, 10);
    openResult(s, "success");
    await settle(s, 10);
    const calls = sim.calls();
    expect([calls.filter((c) => c === "subscribeAppMsg").length, calls.filter((c) => c === "authorize").length]).toEqual([
      subscribed,
      Object.keys(kept).length ? 0 : 1,
    ]);
  });
});

describe("the subscription dialog over the fail countdown on QQ", () => {
  it.each([
    ["allowed", true],
    ["refused", false],
  ])("the countdown holds while the dialog is up and goes on once it is %s", async (_name, allowed) => {
    const { s, sim } = await onQQ(null);
    QQApi._qqSettingData = { authSetting: {} };
    sim.holdPrompts = true;
    const r = openResult(s, "fail");
    const digit = () => textOf(r.node, "node_boxFail/panel/fail_txt");
    const before = digit();
    s.runner.step(60 * 20);
    expect([digit(), s.switches]).toEqual([before, []]);
    sim.heldPrompts.shift()!(allowed);
    await settle(s, 10);
    s.runner.step(60 * 2);
    expect(digit()).not.toBe(before);
  });
});

describe("the crazy-click popup on QQ", () => {
  async function crazyClick(remote: Record<string, unknown>) {
    const q = await onQQ(remote);
    const node = q.s.main.addPopUpView2(q.s.pops.ColouredEggView!, { scene: q.s.main }, () => {});
    q.s.runner.step(1);
    const view = node.getComponent(ColouredEggView)!;
    const button = at(node, "tapRow/AnNiu_4");
    const tap = (count: number) => {
      for (let i = 0; i < count; i++) q.s.runner.tapNode(button);
      q.s.runner.step(1);
    };
    return { ...q, node, view, tap };
  }

  it("coming back with it open hides the banner and forgets the popup", async () => {
    const c = await crazyClick({ p3: "45", p4: "5" });
    c.tap(5);
    expect([c.sim.banner!.visible, qqEggNode()]).toEqual([true, c.view]);
    c.sim.foreground();
    expect([c.sim.banner!.visible, qqEggNode()]).toEqual([false, null]);
  });

  it("with p4 5 and p3 1 the fifth tap raises the banner under its button and it goes 2 s later", async () => {
    const c = await crazyClick({ p3: "1", p4: "5" });
    const H = c.sim.system.windowHeight;
    c.tap(4);
    expect(c.sim.banner!.style.top).toBe(H - 112 + 10);
    c.tap(1);
    const visible = view.getVisibleSize().height;
    const row = c.view.node_annniu!.parent!;
    const offset = visible / 2 - Math.abs(row.y) - 30;
    expect(c.sim.banner!.visible).toBe(true);
    expect(c.sim.banner!.style.top).toBeCloseTo(H - 112 - (H / visible) * offset, 6);
    await settle(c.s, 90);
    expect(c.sim.banner!.visible).toBe(true);
    await settle(c.s, 40);
    expect(c.sim.banner!.visible).toBe(false);
  });
});
