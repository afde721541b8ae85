/**
 * The one base of the simulated quick-game runtimes (OPPO, vivo, Huawei, Xiaomi, Meizu): the call
 * log, foreground and background, the host's own system fields, toasts, the exit cover and the
 * native ad records they hand out (pictures the bundle makes). Each maker's file builds its `qg` on it.
 */
import { nullPageLayer, type PageLayer } from "./pageLayer";
import type { NativeAdData, QgSystemInfo } from "../src/api/hosts/qgTypes";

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

/** The window and screen a host reports of itself: the page's window on the page, a phone's otherwise. */
export function windowSystem(page: PageLayer): Omit<QgSystemInfo, "pixelRatio"> {
  if (!page.visible) return { windowWidth: 375, windowHeight: 667, screenWidth: 375, screenHeight: 667 };
  const w = globalThis as { innerWidth?: number; innerHeight?: number };
  const width = w.innerWidth ?? 375;
  const height = w.innerHeight ?? 667;
  return { windowWidth: width, windowHeight: height, screenWidth: width, screenHeight: height };
}

/** `S`: the host's own system fields, beside the runtime's window where one is given. */
export class SimulatedQg<S extends object = object> {
  readonly log: QgLogEntry[] = [];
  /** What each toast asked for: the text, or the options where the host takes a record. */
  readonly toasts: unknown[] = [];
  private readonly shows: (() => void)[] = [];
  private readonly hides: (() => void)[] = [];

  constructor(
    readonly hostName: string,
    public system: S,
    readonly page: PageLayer = nullPageLayer,
  ) {}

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
    this.record("app.foreground");
    for (const cb of this.shows) cb();
  }
  background(): void {
    this.record("app.background");
    for (const cb of this.hides) cb();
  }

  /** A toast of `text`; `asked` is what the host was handed, where that is a record. */
  toast(text: string, asked: unknown = text, duration?: number): void {
    this.toasts.push(asked);
    this.record("showToast", asked);
    this.page.toast(text, duration);
  }
}
