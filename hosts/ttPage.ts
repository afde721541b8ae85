/**
 * The simulated ByteDance host's stand-ins on the development page, through the shared page layer:
 * banner rectangle, video and interstitial overlays, toasts, a recording badge counting seconds and
 * the share sheet. Without a page there is no stage and the script answers alone.
 */
import { clock, type TimerId } from "../src/engine/clock";
import type { PageLayer, Placed } from "./pageLayer";
import type { TtStage } from "./ttSim";

/** The recording badge keeps off the game's top bar and lanes: on the left edge, below the health bar. */
const BADGE = { left: 8, width: 120, height: 28 };
const BADGE_TOP_SHARE = 0.36;

export function ttStage(layer: PageLayer): TtStage | null {
  if (!layer.visible) return null;
  let banner: Placed | null = null;
  let badge: Placed | null = null;
  let ticking: TimerId | null = null;
  const showBadge = (seconds: number) => {
    badge?.remove();
    const top = ((globalThis as { innerHeight?: number }).innerHeight ?? 640) * BADGE_TOP_SHARE;
    badge = layer.placeRect({ label: `● 录屏 ${seconds}s`, rect: { ...BADGE, top }, color: "#d8263c" });
  };
  return {
    toast: (text, ms) => layer.toast(text, ms),
    banner(visible, style) {
      const rect = { left: style.left, top: style.top, width: style.width, height: style.height ?? 90 };
      banner ??= layer.placeRect({ label: "banner", rect, color: "#3a6df0" });
      banner.move(rect);
      banner.setVisible(visible);
    },
    interstitial: () => void layer.showInterstitial({ title: "插屏广告", onClose: () => undefined }),
    video(answer) {
      layer.showVideo({
        title: "激励视频",
        choices: [
          { label: "watch to the end", run: () => answer("ended") },
          { label: "close early", run: () => answer("closed") },
          { label: "fail", run: () => answer("fail") },
          { label: "no ad", run: () => answer("noAd") },
        ],
      });
    },
    share(kind, answer) {
      layer.showShareSheet({
        title: kind === "video" ? "分享录屏视频" : "分享小游戏",
        choices: [
          { label: "share", run: () => answer(true) },
          { label: "fail", run: () => answer(false) },
        ],
        onCancel: () => answer(false),
      });
    },
    recording(on) {
      clock.clearInterval(ticking);
      ticking = null;
      badge?.remove();
      badge = null;
      if (!on) return;
      let seconds = 0;
      showBadge(seconds);
      ticking = clock.setInterval(() => showBadge(++seconds), 1000);
    },
    log: (line) => layer.log("tt", line),
  };
}
