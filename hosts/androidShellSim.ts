/**
 * A simulated Android shell: the `jsb` bridge records every static call (class, method, signature,
 * arguments) and refuses, as the real bridge does, a method it does not have or a wrong signature.
 * What the shell answers is scripted: a video watched, failed or never answered; after "initVivoSdk"
 * an age or nothing. The shell calls the game's global callbacks inside the bridge call, as a shell
 * on the script thread may. On the development page the shell's own views (banner, interstitial,
 * video, age chooser, icon ad, privacy page, alert, the exit) are shown through the page layer, and
 * the player's choices there are the answers.
 */
import { ANDROID_OS } from "../src/engine/platform";
import { settings } from "../src/settings";
import type { Jsb, JsbArg } from "../src/api/hosts/jsbTypes";
import { nullPageLayer, type PageLayer, type Placed, type Shown } from "./pageLayer";

/** The shell's static methods and their signatures. */
export const SHELL_SIGNATURES: Record<string, string> = {
  showBannerAd: "()V",
  hideBannerAd: "()V",
  showInterstitialAd: "()V",
  showRewardVideo: "()V",
  initVivoSdk: "()V",
  jsCallExitGame: "()V",
  showIconAd: "(II)V",
  destoryIconAd: "()V",
  yszc: "()V",
  showAlertDialog: "(Ljava/lang/String;Ljava/lang/String;)V",
};

export interface ShellCall {
  className: string;
  method: string;
  signature: string;
  args: JsbArg[];
}

/** "success" and "fail" answer at once; "none" leaves the video for `answerVideo` (or never). */
export type ShellVideoScript = "success" | "fail" | "none";

type Listener = (call: ShellCall) => void;

const g = globalThis as Record<string, unknown>;

export class SimulatedAndroidShell {
  /** The shell whose bridge was installed last (the page's stand-ins follow it). */
  static current: SimulatedAndroidShell | null = null;

  readonly calls: ShellCall[] = [];
  videoScript: ShellVideoScript = "success";
  /** What the game-centre SDK answers after "initVivoSdk"; null answers nothing. */
  age: number | null = 18;
  /** A method name here makes its next call throw, as a crashed native method would. */
  failing = new Set<string>();
  /** Called after each recorded call (the page shows the shell's views from this). */
  onCall: Listener | null = null;

  readonly jsb: Jsb;
  private banner: Placed | null = null;
  private iconAd: Placed | null = null;
  private video: Shown | null = null;

  constructor(
    readonly page: PageLayer = nullPageLayer,
    readonly className = settings.androidActivityClass,
  ) {
    this.jsb = { os: ANDROID_OS, reflection: { callStaticMethod: (c, m, s, ...a) => this.call(c, m, s, a) } };
    SimulatedAndroidShell.current = this;
  }

  /** The methods called, in order. */
  get methods(): string[] {
    return this.calls.map((c) => c.method);
  }

  /** Calls one of the game's global callbacks, as the shell does. */
  callBack(name: "showVideoSuccessFunCallBack" | "showVideoFailFunCallBack" | "loadVideoSuccessFunCallBack" | "isCanEnterGame", ...args: unknown[]): void {
    const fn = g[name];
    if (typeof fn !== "function") throw new Error(`simulated shell: the game defines no global ${name}`);
    fn(...args);
  }

  /** Answers the video left open: watched to the end, or failed. */
  answerVideo(success: boolean): void {
    this.callBack(success ? "showVideoSuccessFunCallBack" : "showVideoFailFunCallBack");
  }

  private call(className: string, method: string, signature: string, args: JsbArg[]): unknown {
    if (className !== this.className) throw new Error(`simulated shell: no class ${className}`);
    const expected = SHELL_SIGNATURES[method];
    if (expected === undefined) throw new Error(`simulated shell: ${className} has no method ${method}`);
    if (signature !== expected) throw new Error(`simulated shell: ${method} has signature ${expected}, not ${signature}`);
    const call = { className, method, signature, args };
    this.calls.push(call);
    if (this.failing.delete(method)) throw new Error(`simulated shell: ${method} crashed`);
    this.onCall?.(call);
    this.page.log("jsb", method, args);
    if (this.page.visible) {
      this.showOnPage(method, args);
      return undefined;
    }
    if (method === "showRewardVideo") {
      this.callBack("loadVideoSuccessFunCallBack");
      if (this.videoScript !== "none") this.answerVideo(this.videoScript === "success");
    } else if (method === "initVivoSdk" && this.age !== null) this.callBack("isCanEnterGame", this.age);
    return undefined;
  }

  /** The page's stand-ins of the shell's views; the player's choices answer as the shell would. */
  private showOnPage(method: string, args: JsbArg[]): void {
    const page = this.page;
    const win = windowSize();
    switch (method) {
      case "showBannerAd":
        this.banner ??= page.placeRect({ label: "Android banner", rect: { left: 0, top: win.height - 60, width: win.width, height: 60 } });
        this.banner.setVisible(true);
        break;
      case "hideBannerAd":
        this.banner?.setVisible(false);
        break;
      case "showInterstitialAd":
        page.showInterstitial({ title: "插屏广告 (Android)", onClose: () => {} });
        break;
      case "showRewardVideo":
        this.callBack("loadVideoSuccessFunCallBack");
        this.video?.remove();
        this.video = page.showVideo({
          title: "激励视频 (Android)",
          choices: [
            { label: "watch to the end", run: () => this.answerVideo(true) },
            // The shell reports a video closed early as failed.
            { label: "close early", run: () => this.answerVideo(false) },
            { label: "fail", run: () => this.answerVideo(false) },
            { label: "no answer", run: () => {} },
          ],
        });
        break;
      case "initVivoSdk":
        page.showModal({
          kind: "age",
          title: "实名认证 (vivo)",
          text: "How old is the player?",
          choices: [
            { label: "18", run: () => this.callBack("isCanEnterGame", 18) },
            { label: "17", run: () => this.callBack("isCanEnterGame", 17) },
            { label: "no answer", run: () => {} },
          ],
        });
        break;
      case "showIconAd":
        this.iconAd?.remove();
        this.iconAd = page.placeRect({
          label: "icon ad",
          rect: { left: Number(args[0]), top: Number(args[1]), width: 72, height: 72 },
          color: "rgba(220,120,20,.85)",
        });
        break;
      case "destoryIconAd":
        this.iconAd?.remove();
        this.iconAd = null;
        break;
      case "yszc":
        page.showModal({ kind: "privacy", title: "隐私政策", text: "(the shell's privacy policy page)", choices: [{ label: "close", run: () => {} }] });
        break;
      case "showAlertDialog":
        page.showModal({ kind: "alert", title: String(args[0]), text: String(args[1]), choices: [{ label: "OK", run: () => {} }] });
        break;
      case "jsCallExitGame":
        page.placeRect({ label: "exited", rect: { left: 0, top: 0, width: win.width, height: win.height }, color: "#000", onTap: () => {} });
        break;
    }
  }
}

function windowSize(): { width: number; height: number } {
  const w = globalThis as { innerWidth?: number; innerHeight?: number };
  return { width: w.innerWidth ?? 360, height: w.innerHeight ?? 640 };
}
