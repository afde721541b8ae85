import type { Component } from "../engine/Component";
import type { Node } from "../engine/Node";
import { SCENE_HOME } from "../common/gameConstants";
import { director } from "../engine/Director";
import { requestRewardedVideo } from "../rewards/rewardedVideo";
import { revealVideoTips, videoTipsUI } from "../rewards/videoTipsUI";

/**
 * Fills the screen's video prompt and reveals it the way every offer does. Answers false, with a
 * log line, when the scene has no prompt (its layout holds none).
 */
export function askVideoPrompt(owner: Component, prompt: Node | null, title: string, buttonText: string, onConfirm: () => void): boolean {
  const tips = prompt?.isValid ? prompt.getComponent(videoTipsUI) : null;
  if (!prompt || !tips) {
    console.warn(`${owner.name}: no video prompt to ask "${title}"`);
    return false;
  }
  tips.Init(title, buttonText, onConfirm);
  revealVideoTips(prompt);
  return true;
}

/** The screen a home video is asked from: its waiting cover and its prompt. */
export interface VideoAskingScreen extends Component {
  videoTipsNode: Node | null;
  showTips1(): void;
  hideTips1(): void;
}

export interface HomeVideoOffer {
  title: string;
  buttonText: string;
  placement: string;
  /** Runs as the confirm asks, before the video (the WeChat report's level). */
  before?: () => void;
  /** What the video gives (an unlock); kept even when the screen has gone meanwhile. */
  grant?: () => void;
  /** Where the reward leads (a song); only while the screen that asked is still up. */
  enter: () => void;
}

/**
 * A home-screen video offer. The confirm's request blocks the screen that asked until it ends: the
 * waiting cover is up and the confirm cannot ask twice. A host may show a video only once it has
 * loaded, so a completion can come late: the grant is kept, but it never switches scenes away from
 * what the player is doing now (a running song has its own result to reach).
 */
export function askHomeVideo(screen: VideoAskingScreen, offer: HomeVideoOffer): boolean {
  const prompt = screen.videoTipsNode;
  return askVideoPrompt(screen, prompt, offer.title, offer.buttonText, () => {
    const tips = prompt?.isValid ? prompt.getComponent(videoTipsUI) : null;
    if (!tips || tips.isWaiting) return;
    tips.setWaiting(true);
    screen.showTips1();
    offer.before?.();
    const stillUp = () => screen.isValid && screen.node.isValid && director.getSceneName() === SCENE_HOME;
    const end = () => {
      if (tips.isValid) tips.setWaiting(false);
      if (stillUp()) screen.hideTips1();
    };
    requestRewardedVideo({
      placement: offer.placement,
      onComplete: () => {
        offer.grant?.();
        if (stillUp()) offer.enter();
        end();
      },
      onNoReward: end,
    });
  });
}
