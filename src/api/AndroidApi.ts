import { Enum_ApiName } from "../common/CommonEnum";
import { appLifecycle } from "../engine/appLifecycle";
import { clock, type TimerId } from "../engine/clock";
import { callStaticMethod, defineShellCallback, type JsbArg } from "../engine/nativeBridge";
import { settings } from "../settings";
import { runEnding, VideoSlot, type VideoCallbacks } from "./videoSlot";
import { BaseApi, type AdCallback } from "./BaseApi";
import { onAppBackground, onAppForeground } from "./lifecycle";

/** Every static method of the shell's activity the game calls, with its signature and fixed arguments. */
export const SHELL_METHODS = {
  showBannerAd: { signature: "()V", args: [] },
  hideBannerAd: { signature: "()V", args: [] },
  showInterstitialAd: { signature: "()V", args: [] },
  showRewardVideo: { signature: "()V", args: [] },
  initVivoSdk: { signature: "()V", args: [] },
  jsCallExitGame: { signature: "()V", args: [] },
  showIconAd: { signature: "(II)V", args: [0, 100] },
  destoryIconAd: { signature: "()V", args: [] },
  yszc: { signature: "()V", args: [] },
  showAlertDialog: { signature: "(Ljava/lang/String;Ljava/lang/String;)V", args: ["title", "hahahahha"] },
} as const satisfies Record<string, { signature: string; args: readonly JsbArg[] }>;
export type ShellMethod = keyof typeof SHELL_METHODS;

/** The shell pages the game opens by one shared call: the privacy policy and the test alert. */
export type ShellPage = "yszc" | "showAlertDialog";

/**
 * The open rewarded-video request, process-wide as the shell's callbacks are; they end it once. A new
 * request replaces one left open, and a failure also interrupts. Any ending stops the answer's time-out.
 */
const video = new VideoSlot("AndroidApi", {
  overtaken: "drop",
  run: (ending, request) => {
    stopAnswerWait();
    runEnding(ending, request);
    if (ending === "failure") runEnding("interrupt", request);
  },
});

/**
 * The shell's age question (its dialog after "initVivoSdk") is open, and whether an interstitial
 * waits for its answer: the shell would draw the interstitial over the question.
 */
let ageQuestionOpen = false;
let interstitialWaiting = false;
/**
 * A question the shell leaves unanswered (its SDK silent, the dialog dismissed) stops holding
 * interstitials after this long: the game cannot see the dialog go, and plays on without an answer.
 */
export const AGE_ANSWER_WAIT_MS = 30_000;
let ageWait: TimerId | null = null;

function closeAgeQuestion(showHeld: boolean): void {
  clock.clearTimeout(ageWait);
  ageWait = null;
  ageQuestionOpen = false;
  const held = interstitialWaiting;
  interstitialWaiting = false;
  if (held && showHeld) callShell("showInterstitialAd");
}

/**
 * A video the shell never answers ends as failed after this much time with the game in front, so the
 * popup that asked can be left. The shell's video screen puts the game behind it, which stops the count.
 */
export const VIDEO_ANSWER_TIME_OUT_MS = 90_000;
let answerWait: { timer: TimerId | null; stopListening: () => void } | null = null;

function stopAnswerWait(): void {
  if (!answerWait) return;
  clock.clearTimeout(answerWait.timer);
  answerWait.stopListening();
  answerWait = null;
}

function waitForAnswer(request: VideoCallbacks): void {
  stopAnswerWait();
  const arm = () =>
    clock.setTimeout(() => {
      if (!video.isCurrent(request)) return;
      console.warn("AndroidApi: 视频无应答，按失败处理");
      video.endVideo("failure", request);
    }, VIDEO_ANSWER_TIME_OUT_MS);
  const wait: { timer: TimerId | null; stopListening: () => void } = {
    timer: appLifecycle.state === "foreground" ? arm() : null,
    stopListening: () => {},
  };
  wait.stopListening = appLifecycle.onChange((state) => {
    clock.clearTimeout(wait.timer);
    wait.timer = state === "foreground" ? arm() : null;
  });
  answerWait = wait;
}

/** Calls a shell method; answers false, after logging, when the shell threw. */
function callShell(method: ShellMethod): boolean {
  const { signature, args } = SHELL_METHODS[method];
  try {
    callStaticMethod(settings.androidActivityClass, method, signature, ...args);
    return true;
  } catch (e) {
    console.error(`AndroidApi: the shell's "${method}" failed`, e);
    return false;
  }
}

defineShellCallback("showVideoSuccessFunCallBack", () => void video.endVideo("complete"));
defineShellCallback("showVideoFailFunCallBack", () => void video.endVideo("failure"));
defineShellCallback("loadVideoSuccessFunCallBack", () => console.log("安卓视频加载成功"));

/**
 * Adapter of the native Android shell: each ad call is a static method of the shell's activity, and
 * the shell answers a video through global callbacks. Off the shell the static calls do nothing.
 */
export class AndroidApi extends BaseApi {
  override ApiName: string = Enum_ApiName.Android;
  /** The shell draws its banner itself. */
  bannerAd: null = null;

  override init(): void {
    this.onShow();
    this.onHide();
  }
  override onLoad(): void {}
  /** The shell is a WebView: its page coming back is the app coming back. */
  override onShow(): void {
    appLifecycle.onChange((state) => {
      if (state === "foreground") onAppForeground();
    });
  }
  /** The shell's page hidden is the app in the background: a song pauses, as on the other hosts. */
  override onHide(): void {
    appLifecycle.onChange((state) => {
      if (state === "background") onAppBackground();
    });
  }
  createBannerAd(): void {}
  setLoadingProgress(_progress?: number): void {}

  override showBannerAd(): void {
    callShell("showBannerAd");
  }
  override hideBannerAd(): void {
    callShell("hideBannerAd");
  }
  /** Held while the shell's age question is open, and shown once it is answered. */
  override showInterstitialAd(): void {
    if (ageQuestionOpen) {
      interstitialWaiting = true;
      return;
    }
    callShell("showInterstitialAd");
  }

  /** Replaces any request still open; one the shell never answers fails after its time-out. */
  override showRewardedVideoAd(onComplete?: AdCallback, onFailure?: AdCallback, onInterrupt?: AdCallback): void {
    const request = video.openVideo({ onComplete, onFailure, onInterrupt });
    waitForAnswer(request);
    if (callShell("showRewardVideo") || !video.isCurrent(request)) return;
    video.endVideo("failure", request);
  }

  /** Starts the game-centre SDK; it answers the player's age through `isCanEnterGame`. */
  static initVivoGameCenterSdk(): void {
    // Open before the call: the shell may answer inside it.
    ageQuestionOpen = true;
    clock.clearTimeout(ageWait);
    ageWait = clock.setTimeout(() => closeAgeQuestion(true), AGE_ANSWER_WAIT_MS);
    callShell("initVivoSdk");
  }

  /**
   * The shell answered the age question (`isCanEnterGame`): an interstitial held for it shows now,
   * unless the answer is a minor's, whom the minor notice stops before any play.
   */
  static ageAnswered(adult: boolean): void {
    closeAgeQuestion(adult);
  }
  static exitApplication(): void {
    callShell("jsCallExitGame");
  }
  static showIconAd(): void {
    callShell("showIconAd");
  }
  static destoryIconAd(): void {
    callShell("destoryIconAd");
  }
  /** Opens a page of the shell: the privacy policy ("yszc") or the test alert ("showAlertDialog"). */
  static openShellPage(page: ShellPage): void {
    callShell(page);
  }

  /** Forgets the open video request (a new run). */
  static resetForTest(): void {
    video.clear();
    closeAgeQuestion(false);
    stopAnswerWait();
  }
}
