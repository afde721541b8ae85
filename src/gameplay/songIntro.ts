/**
 * The intro of a song once both loads are in: the cover fades out, the health bar is set up, the
 * intro banner glides in and out on ordinary levels, then the countdown begins.
 */
import { AnalyticsManager } from "../api/AnalyticsManager";
import { BOMB_LEVEL, TUTORIAL_LEVEL } from "../common/gameConstants";
import { APIManager } from "../progress/APIManager";
import { courseTips } from "./courseTips";
import type { Main } from "./Main";
import { ToolManager } from "./ToolManager";

export function startIntro(main: Main): void {
  const level = ToolManager.currentLevel;
  if (main.blackNode) ToolManager.qiePingEnd(main.blackNode);
  if (main.loadingNode) main.loadingNode.active = false;
  ToolManager.ppro?.Init();
  // The tutorial and the bomb level skip the banner; a test-play from a start point skips the countdown too.
  if (level === TUTORIAL_LEVEL || level === BOMB_LEVEL || main.startFrom !== null) {
    afterIntro(main);
    return;
  }
  APIManager.sendAnalytics(APIManager.youmengStr + level, { ps: 1 });
  const record = ToolManager.jsonObj?.[level];
  if (!record) throw new Error(`${main.name}: level ${level} is not in the level lookup`);
  const afterBanner = (): void => {
    AnalyticsManager.pushAna(`进入第${level}关次数`);
    afterIntro(main);
  };
  const banner = introBanner(main);
  if (banner) banner.show(`${record.englishName}  ${record.levelName}`, afterBanner);
  else afterBanner();
}

/** The intro banner's component on the scene's banner node. */
export function introBanner(main: Main): courseTips | null {
  const node = main.coureTips;
  if (!node) return null;
  return node.getComponent(courseTips) ?? node.addComponent(courseTips);
}

function afterIntro(main: Main): void {
  main.startBo = true;
  const bar = ToolManager.ppro;
  bar?.runTween();
  bar?.onP1(true);
  bar?.onP2(true);
  if (main.startFrom !== null) main.startGame();
  else main.startWZ();
}
