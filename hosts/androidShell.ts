/**
 * A simulated Android shell: the `jsb` bridge records every static call (class, method, signature,
 * arguments) and refuses, as the real bridge does, a method it does not have or a wrong signature.
 * What the shell answers is scripted: a video watched, failed or never answered; after "initVivoSdk"
 * an age or nothing. The shell calls the game's global callbacks inside the bridge call, as a shell
 * on the script thread may.
 */
import { ANDROID_OS } from "../src/engine/platform";
import { settings } from "../src/settings";
import type { Jsb, JsbArg } from "./jsbTypes";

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

export class AndroidShell {
  /** The shell whose bridge was installed last (the page's stand-ins follow it). */
  static current: AndroidShell | null = null;

  readonly calls: ShellCall[] = [];
  video: ShellVideoScript = "success";
  /** What the game-centre SDK answers after "initVivoSdk"; null answers nothing. */
  age: number | null = 18;
  /** A method name here makes its next call throw, as a crashed native method would. */
  failing = new Set<string>();
  /** Called after each recorded call (the page shows the shell's views from this). */
  onCall: Listener | null = null;

  readonly jsb: Jsb;

  constructor(readonly className = settings.androidActivityClass) {
    this.jsb = { os: ANDROID_OS, reflection: { callStaticMethod: (c, m, s, ...a) => this.call(c, m, s, a) } };
    AndroidShell.current = this;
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
    if (method === "showRewardVideo") {
      this.callBack("loadVideoSuccessFunCallBack");
      if (this.video !== "none") this.answerVideo(this.video === "success");
    } else if (method === "initVivoSdk" && this.age !== null) this.callBack("isCanEnterGame", this.age);
    return undefined;
  }
}

