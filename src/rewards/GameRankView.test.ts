import { afterEach, describe, expect, it, vi } from "vitest";
import { RANK_PREFAB } from "../../content/layouts/rank";
import { installHost, removeHostGlobals } from "../../hosts/install";
import { SimulatedQQ } from "../../hosts/qqSim";
import type { QQUserInfo } from "../api/hosts/qqTypes";
import { QQApi } from "../api/QQApi";
import { ComData } from "../common/ComData";
import { Enum_ZhuanShuSong } from "../common/CommonEnum";
import { assets, type ImageLike } from "../engine/assets";
import { director } from "../engine/Director";
import { Node } from "../engine/Node";
import { instantiate, type Prefab } from "../engine/prefab";
import { createHeadless } from "../engine/surface/headless";
import type { Label } from "../engine/ui/Label";
import { Sprite } from "../engine/ui/Sprite";
import { APIManager } from "../progress/APIManager";
import { resetRun } from "../resetRun";
import "../frame/ButtonClickSound";
import { GameRankView } from "./GameRankView";

const PROFILE: QQUserInfo = { nickName: "小节拍", avatarUrl: "/avatars/me.png" };
const realLoader = GameRankView.loadPicture;

afterEach(() => {
  GameRankView.loadPicture = realLoader;
  removeHostGlobals();
  vi.restoreAllMocks();
});

/** The rank popup opened on the QQ host; its avatar load answers when `answer` is called. */
async function openRank(profile: QQUserInfo | null) {
  const runner = createHeadless();
  resetRun();
  installHost("qq");
  QQApi.userInfo = profile;
  ComData.initGameData();
  APIManager.getGameData();
  const answers: ((image: ImageLike) => void)[] = [];
  GameRankView.loadPicture = () => new Promise((resolve) => answers.push(resolve));
  const prefab = await assets.load<Prefab>("prefab", RANK_PREFAB);
  const root = new Node("Rank");
  const canvas = new Node("Canvas");
  root.addChild(canvas);
  director.runSceneImmediate("Rank", root);
  const node = instantiate(prefab);
  canvas.addChild(node);
  runner.step(2);
  const label = (path: string) => node.getChildByPath(`panel/${path}`)!.getComponent<Label>("Label")!.string;
  const avatar = () => node.getChildByPath("panel/spr_touxiang")!.getComponent(Sprite)!.spriteFrame;
  const answer = async (image: ImageLike = { width: 96, height: 96 }) => {
    for (const a of answers.splice(0)) a(image);
    await runner.settle();
  };
  return { runner, node, view: node.getComponent(GameRankView)!, label, avatar, answer, loads: () => answers.length };
}

describe("the rank popup", () => {
  it("on a fresh install shows 2 story levels, 9-3 and a best combo of 0; with the profile its nickname and avatar", async () => {
    const r = await openRank(PROFILE);
    expect([r.label("gushimoshiBox/gushimoshi"), r.label("huodedanquBox/huodedanqu"), r.label("zuigaolianjiBox/zuigaolianji")]).toEqual([
      "2",
      Enum_ZhuanShuSong.level1,
      "0",
    ]);
    expect(r.label("lab_nickName")).toBe("小节拍");
    const before = r.avatar();
    await r.answer({ width: 96, height: 96 });
    expect(r.avatar()).not.toBe(before);
    expect(r.avatar()!.name).toBe(PROFILE.avatarUrl);
  });

  it("shows a rank from 800 to 1000, drawn anew at each showing", async () => {
    const r = await openRank(null);
    const ranks = new Set<number>();
    for (let i = 0; i < 20; i++) {
      r.node.active = false;
      r.node.active = true;
      ranks.add(Number(r.label("dangqianpaiming/lab_curRank")));
    }
    expect([...ranks].every((n) => Number.isInteger(n) && n >= 800 && n <= 1000)).toBe(true);
    expect(ranks.size).toBeGreaterThan(1);
  });

  it("without a profile the layout's picture and nickname stay, and nothing loads", async () => {
    const r = await openRank(null);
    expect([r.label("lab_nickName"), r.avatar()?.name, r.loads()]).toEqual(["QQ玩家", "chest_0", 0]);
  });

  it("an avatar that loads after the popup is gone touches nothing", async () => {
    const r = await openRank(PROFILE);
    const sprite = r.node.getChildByPath("panel/spr_touxiang")!.getComponent(Sprite)!;
    const before = sprite.spriteFrame;
    r.node.destroy();
    r.runner.step(1);
    expect(r.view.isValid).toBe(false);
    await r.answer();
    expect(sprite.spriteFrame).toBe(before);
  });

  it("shows the host's friends canvas and shares through the host", async () => {
    const r = await openRank(PROFILE);
    const sim = SimulatedQQ.current!;
    expect(sim.sharedCanvas.version).toBe(1);
    r.runner.tapNode(r.node.getChildByPath("panel/share")!);
    r.runner.step(1);
    expect(sim.calls()).toContain("shareAppMessage");
  });
});
