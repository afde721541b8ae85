/** A scene with a waiting sign that popups show while a rewarded video loads (the home screen's spinner). */
export interface WaitingSign {
  showTips1(): void;
  hideTips1(): void;
}

export function hasWaitingSign(scene: object | null): scene is WaitingSign {
  const s = scene as Partial<Record<keyof WaitingSign, unknown>> | null;
  return typeof s?.showTips1 === "function" && typeof s.hideTips1 === "function";
}
