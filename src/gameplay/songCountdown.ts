/**
 * The 2.2 s countdown before play starts or resumes: ready, set and start each grow from small,
 * and the music is sought back to the song clock on the way. Stopped whenever play stops, so a
 * stale countdown never starts play.
 */
import { Node } from "../engine/Node";
import { Tween, tween } from "../engine/tween";
import { LoadManager } from "./LoadManager";
import type { Main } from "./Main";
import { soundManager } from "./soundManager";

const COUNTDOWN_SOUND = "计时音效";
/** 0.5 s, the sound, 0.2 s, then ready, set and start each grow from 0.3 to 1 in 0.5 s. */
const COUNTDOWN_LEAD = 0.5;
const COUNTDOWN_SOUND_LEAD = 0.2;
const COUNTDOWN_STEP = 0.5;
const COUNTDOWN_FROM_SCALE = 0.3;

/** Runs the countdown on the scene's node; when it ends, `done` starts or resumes play. */
export function startCountdown(main: Main, done: () => void): void {
  stopCountdown(main);
  const [ready, set, go] = [main.zhunbeiNode, main.jiuxuNode, main.kaishiNode];
  for (const picture of [ready, set, go]) {
    if (!picture) continue;
    picture.zIndex = Node.MAX_ZINDEX;
    picture.setPosition(0, 0);
  }
  if (ready) ready.scale = COUNTDOWN_FROM_SCALE;
  main.toCurrentTime();
  main.wzTw = tween(main.node)
    .delay(COUNTDOWN_LEAD)
    .call(() => soundManager.play(LoadManager.soundPoolObj[COUNTDOWN_SOUND]))
    .delay(COUNTDOWN_SOUND_LEAD)
    .call(() => grow(ready))
    .delay(COUNTDOWN_STEP)
    .call(() => {
      main.toCurrentTime();
      if (ready) ready.active = false;
      grow(set);
    })
    .delay(COUNTDOWN_STEP)
    .call(() => {
      if (set) set.active = false;
      grow(go);
    })
    .delay(COUNTDOWN_STEP)
    .call(() => {
      main.wzTw = null;
      done();
    })
    .start();
}

/** Stops a running countdown and hides its pictures. */
export function stopCountdown(main: Main): void {
  main.wzTw?.stop();
  main.wzTw = null;
  hideCountdown(main);
}

export function hideCountdown(main: Main): void {
  for (const picture of [main.zhunbeiNode, main.jiuxuNode, main.kaishiNode]) {
    if (!picture?.isValid) continue;
    Tween.stopAllByTarget(picture);
    picture.active = false;
  }
}

function grow(picture: Node | null): void {
  if (!picture) return;
  picture.active = true;
  picture.scale = COUNTDOWN_FROM_SCALE;
  tween(picture).to(COUNTDOWN_STEP, { scale: 1 }, { easing: "cubicOut" }).start();
}
