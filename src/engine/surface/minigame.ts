/**
 * The mini-game surface: the engine over a mini-game or quick-game host's global only (no DOM).
 * (Being built: this stand-in keeps the entry's signature.)
 */
export type MiniGameKind = "wx" | "qq" | "ziJie" | "baidu" | "oppo" | "vivo" | "huawei" | "xiaomi" | "meizu";

export interface MiniGameSurfaceOptions {
  /** The host kind; by default read from the globals present. */
  kind?: MiniGameKind;
}

export interface MiniGameSurface {
  readonly kind: MiniGameKind;
  stop(): void;
}

export function startMiniGame(_opts: MiniGameSurfaceOptions = {}): Promise<MiniGameSurface> {
  return Promise.reject(new Error("the mini-game surface is not built yet"));
}
