/**
 * What the simulated Huawei, Xiaomi and Meizu runtimes share: the call log, foreground and background,
 * system information, toasts and the native ad records they hand out (pictures the bundle makes).
 */
import type { PageLayer } from "./pageLayer";
import type { QgNativeAdData, QgSystemInfo } from "./qgAdTypes";

/** The hosts answer this long after a call. */
export const QG_ANSWER_MS = 50;

export interface QgLogEntry {
  call: string;
  detail?: unknown;
}

/** A native ad record numbered `n`, with pictures the development server serves. */
export function demoNativeAd(host: string, n: number): QgNativeAdData {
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
