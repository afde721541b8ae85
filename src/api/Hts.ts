import type { HtCallback, HtSdk } from "./hosts/wxTypes";

/** The promotion SDK's operations, forwarded unchanged. */
const NAMES = [
  "getUid",
  "init",
  "getBox",
  "jumpFrom",
  "jumpTo",
  "jumpFail",
  "navigateToMiniProgram",
  "bindOpenId",
  "codeForOpenId",
  "stageStart",
  "stageFail",
  "stageComplet",
  "stageLog",
  "userUpdate",
  "eventReport",
  "sceneReport",
  "getSharePic",
  "shareTo",
  "shareFrom",
  "jreq",
] as const satisfies readonly (keyof HtSdk)[];

function sdk(): HtSdk {
  const s = globalThis.htSdk;
  if (!s) throw new Error("Hts: the promotion SDK `htSdk` is missing");
  return s;
}

/** Wraps the cross-promotion SDK `htSdk` (WeChat): every call goes to the SDK as it is. */
export class Hts {
  static readonly names: readonly (keyof HtSdk)[] = NAMES;

  getUid = (...args: unknown[]) => sdk().getUid(...args);
  init = (appKey: string, extra: unknown, cb: HtCallback) => sdk().init(appKey, extra, cb);
  getBox = (boxId: string, cb: HtCallback) => sdk().getBox(boxId, cb);
  jumpFrom = (...args: unknown[]) => sdk().jumpFrom(...args);
  jumpTo = (boxId: string, itemId: unknown) => sdk().jumpTo(boxId, itemId);
  jumpFail = (boxId: string, itemId: unknown) => sdk().jumpFail(boxId, itemId);
  navigateToMiniProgram = (...args: unknown[]) => sdk().navigateToMiniProgram(...args);
  bindOpenId = (...args: unknown[]) => sdk().bindOpenId(...args);
  codeForOpenId = (...args: unknown[]) => sdk().codeForOpenId(...args);
  stageStart = (...args: unknown[]) => sdk().stageStart(...args);
  stageFail = (...args: unknown[]) => sdk().stageFail(...args);
  stageComplet = (...args: unknown[]) => sdk().stageComplet(...args);
  stageLog = (...args: unknown[]) => sdk().stageLog(...args);
  userUpdate = (...args: unknown[]) => sdk().userUpdate(...args);
  eventReport = (...args: unknown[]) => sdk().eventReport(...args);
  sceneReport = (...args: unknown[]) => sdk().sceneReport(...args);
  getSharePic = (...args: unknown[]) => sdk().getSharePic(...args);
  shareTo = (...args: unknown[]) => sdk().shareTo(...args);
  shareFrom = (...args: unknown[]) => sdk().shareFrom(...args);
  jreq = (...args: unknown[]) => sdk().jreq(...args);
}

export const hts = new Hts();
