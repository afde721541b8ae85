/**
 * What the simulated Huawei, Xiaomi and Meizu runtimes share: the call log, foreground and background,
 * system information, toasts and the native ad records they hand out (pictures the bundle makes).
 */
import { clock } from "../src/engine/clock";
import type { PageLayer, Shown } from "./pageLayer";
import type { QgAdError, NativeAdData, QgSystemInfo, QgVideoClose } from "../src/api/hosts/qgTypes";

/** The hosts answer this long after a call. */
export const QG_ANSWER_MS = 50;

export interface QgLogEntry {
  call: string;
  detail?: unknown;
}

/** A native ad record numbered `n`, with pictures the development server serves. */
export function demoNativeAd(host: string, n: number): NativeAdData {
  return {
    adId: `${host}-native-${n}`,
    title: `节奏大冒险 ${n}`,
    desc: "跟着节拍一起来对战吧",
    icon: `/res/promo/icon${(n % 4) + 1}.jpg`,
    imgUrlList: ["/res/host/share.jpg"],
  };
}

export class QgSimBase {
  readonly log: QgLogEntry[] = [];
  readonly toasts: string[] = [];
  /** The host's own system fields; the window is the runtime's where one is given. */
  system: Omit<QgSystemInfo, "pixelRatio"> = { windowWidth: 375, windowHeight: 667, screenWidth: 375, screenHeight: 667 };
  private readonly shows: (() => void)[] = [];
  private readonly hides: (() => void)[] = [];

  constructor(
    readonly hostName: string,
    readonly page: PageLayer,
  ) {
    if (page.visible) {
      const w = globalThis as { innerWidth?: number; innerHeight?: number };
      const width = w.innerWidth ?? 375;
      const height = w.innerHeight ?? 667;
      this.system = { windowWidth: width, windowHeight: height, screenWidth: width, screenHeight: height };
    }
  }

  /** Notes a host call, also in the page's log. */
  record(call: string, detail?: unknown): void {
    this.log.push({ call, detail });
    this.page.log(this.hostName, call, detail);
  }

  calls(name: string): QgLogEntry[] {
    return this.log.filter((e) => e.call === name);
  }

  onShow(cb: () => void): void {
    this.record("onShow");
    this.shows.push(cb);
  }
  onHide(cb: () => void): void {
    this.record("onHide");
    this.hides.push(cb);
  }
  /** The host app went to the foreground or the background. */
  foreground(): void {
    for (const cb of this.shows) cb();
  }
  background(): void {
    for (const cb of this.hides) cb();
  }

  toast(text: string): void {
    this.toasts.push(text);
    this.record("showToast", text);
    this.page.toast(text);
  }

  /** A full-window cover telling the app has ended. */
  exitedCover(): void {
    const s = this.system;
    this.page.placeRect({ label: "exited", rect: { left: 0, top: 0, width: s.windowWidth, height: s.windowHeight }, color: "#000", onTap: () => {} });
  }
}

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

/**
 * The rewarded video of the quick-game hosts that report it by callbacks (Huawei, Meizu): loads
 * answer as scripted, a show puts the video overlay on the page or ends as scripted.
 */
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
