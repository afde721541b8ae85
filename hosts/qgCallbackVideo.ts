/**
 * The rewarded video of the quick-game hosts that report it by callbacks (Huawei, Meizu): loads
 * answer as scripted, a show puts the video overlay on the page or ends as scripted.
 */
import { clock } from "../src/engine/clock";
import type { PageLayer, Shown } from "./pageLayer";
import type { QgAdError, QgVideoClose } from "../src/api/hosts/qgTypes";
import { QG_ANSWER_MS } from "./qgSim";

/** How a shown rewarded video ends: watched, closed early, or with an error event. */
export type CallbackVideoEnding = "ended" | "closed" | "error";

/** What a callback-reporting video asks of its host's simulation. */
export interface CallbackVideoHost {
  readonly page: PageLayer;
  record(call: string, detail?: unknown): void;
  /** Scripted outcomes of the next loads ("ok" fills; anything else fails); "ok" once they run out. */
  videoLoads: string[];
  /** How a video shown without a page ends by itself; "none" leaves it to the test. */
  readonly videoEnding: CallbackVideoEnding | "none";
  /** How long after showing a video closed early closes. */
  readonly closeAfterMs?: number;
}

type Cb<T = void> = (arg: T) => void;

export class SimCallbackVideo {
  readonly loadCbs: Cb[] = [];
  readonly errorCbs: Cb<QgAdError>[] = [];
  readonly closeCbs: Cb<QgVideoClose>[] = [];
  showing = false;
  overlay: Shown | null = null;

  constructor(
    private readonly host: CallbackVideoHost,
    private readonly look: { title: string; noFill: string },
  ) {}

  load(): void {
    const script = this.host.videoLoads.shift() ?? "ok";
    this.host.record("video.load", script);
    clock.setTimeout(() => {
      if (script === "ok") for (const cb of this.loadCbs) cb();
      else for (const cb of this.errorCbs) cb({ errCode: 1004, errMsg: this.look.noFill });
    }, QG_ANSWER_MS);
  }

  show(): void {
    this.host.record("video.show");
    this.showing = true;
    const page = this.host.page;
    if (page.visible) {
      const end = (ending: CallbackVideoEnding) => () => this.end(ending);
      this.overlay = page.showVideo({
        title: this.look.title,
        choices: [
          { label: "watch to the end", run: end("ended") },
          { label: "close early", run: end("closed") },
          { label: "fail", run: end("error") },
        ],
      });
      return;
    }
    const ending = this.host.videoEnding;
    if (ending === "none") return;
    const after = ending === "closed" ? (this.host.closeAfterMs ?? QG_ANSWER_MS) : QG_ANSWER_MS;
    clock.setTimeout(() => this.end(ending), after);
  }

  /** Ends the video on screen as given; nothing when none is. */
  end(ending: CallbackVideoEnding): void {
    if (!this.showing) return;
    this.showing = false;
    this.overlay?.remove();
    this.overlay = null;
    this.host.record("video.end", ending);
    if (ending === "error") for (const cb of this.errorCbs) cb({ errCode: 3001, errMsg: "video play failed" });
    else for (const cb of this.closeCbs) cb({ isEnded: ending === "ended" });
  }

  onLoad(cb: Cb): void {
    this.loadCbs.push(cb);
  }
  onError(cb: Cb<QgAdError>): void {
    this.errorCbs.push(cb);
  }
  onClose(cb: Cb<QgVideoClose>): void {
    this.closeCbs.push(cb);
  }
}
