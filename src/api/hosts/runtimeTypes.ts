/**
 * The runtime part every mini-game and quick-game global offers (`wx`, `qq`, `tt`, `swan`, `qg`):
 * screen canvas and system info, touches, audio objects, storage, package files and pictures,
 * sub-packages, downloads and requests. Declared once for the engine's mini-game surface and the
 * simulated hosts; each host's own type (the *Types.ts beside it) extends it. Members are narrowed to what
 * the surface uses; a compile-time check below keeps them inside WeChat's published typings.
 * Type-only.
 */

export interface RuntimeError {
  errMsg: string;
}

export interface RuntimeCallbacks<T> {
  success?: (res: T) => void;
  fail?: (err: RuntimeError) => void;
}

/** The screen canvas (first `createCanvas`) and any further offscreen canvas. */
export interface RuntimeCanvas {
  width: number;
  height: number;
  /** The 2D or WebGL context; its type depends on the name asked for. */
  getContext(contextType: "2d" | "webgl" | "webgl2", contextAttributes?: object): unknown;
}

export interface RuntimeSystemInfo {
  windowWidth: number;
  windowHeight: number;
  pixelRatio: number;
}

export interface RuntimeTouch {
  identifier: number;
  /** Window units (CSS pixels), from the window's top left. */
  clientX: number;
  clientY: number;
}

export interface RuntimeTouchEvent {
  touches: RuntimeTouch[];
  changedTouches: RuntimeTouch[];
  /** Milliseconds on the host's clock (the one `Date.now()` reads). */
  timeStamp: number;
}

export type RuntimeTouchListener = (res: RuntimeTouchEvent) => void;

/** A picture made by `createImage`: set `src` to a package path, a downloaded file or an address. */
export interface RuntimeImage {
  src: string;
  readonly width: number;
  readonly height: number;
  // Loose as in the hosts' own typings, so a page's <img> is a picture too.
  onload: ((...args: any[]) => any) | null;
  onerror: ((...args: any[]) => any) | null;
}

/** The host's audio object: plays a file (package path or downloaded file) by its `src`. */
export interface RuntimeAudio {
  src: string;
  loop: boolean;
  volume: number;
  /** Seconds, as the host last reported it (coarse on many phones). */
  readonly currentTime: number;
  /** Seconds; 0 until the host has read the file. */
  readonly duration: number;
  readonly paused: boolean;
  play(): void;
  pause(): void;
  stop(): void;
  seek(position: number): void;
  destroy(): void;
  onEnded(listener: () => void): void;
  onError(listener: (res: { errMsg: string; errCode?: number }) => void): void;
}

export interface ReadFileResult {
  data: string | ArrayBuffer;
}

export interface RuntimeReadFileOption extends RuntimeCallbacks<ReadFileResult> {
  filePath: string;
  /** "utf8" answers a string; none answers an ArrayBuffer. */
  encoding?: "utf8";
}

export interface RuntimeFileSystemManager {
  readFile(option: RuntimeReadFileOption): void;
}

/** The sub-package by the host's own parameter: `name` on most hosts, `subpackage` on Huawei. */
export type RuntimeSubpackageOption = RuntimeCallbacks<RuntimeError> & ({ name: string } | { subpackage: string });

export interface DownloadResult {
  tempFilePath: string;
  statusCode: number;
}

export interface RuntimeDownloadOption extends RuntimeCallbacks<DownloadResult> {
  url: string;
}

export interface RequestResult {
  data: string | object | ArrayBuffer;
  statusCode: number;
}

export interface RuntimeRequestOption extends RuntimeCallbacks<RequestResult> {
  url: string;
  method?: "GET" | "POST";
  data?: string;
  header?: Record<string, string>;
  /** "text": `data` comes back as the body's text, unparsed. */
  dataType?: string;
  responseType?: "text";
}

export interface RuntimeRequestTask {
  abort(): void;
}

export interface MiniGameRuntime {
  getSystemInfoSync(): RuntimeSystemInfo;
  /** The first call answers the screen canvas; later calls offscreen canvases. */
  createCanvas(): RuntimeCanvas;
  createImage(): RuntimeImage;
  createInnerAudioContext(): RuntimeAudio;
  onTouchStart(listener: RuntimeTouchListener): void;
  onTouchMove(listener: RuntimeTouchListener): void;
  onTouchEnd(listener: RuntimeTouchListener): void;
  onTouchCancel(listener: RuntimeTouchListener): void;
  getStorageSync(key: string): unknown;
  setStorageSync(key: string, data: string): void;
  removeStorageSync(key: string): void;
  getFileSystemManager(): RuntimeFileSystemManager;
  loadSubpackage(option: RuntimeSubpackageOption): unknown;
  downloadFile(option: RuntimeDownloadOption): unknown;
  request(option: RuntimeRequestOption): RuntimeRequestTask;
}

/** What the host gives globally beside its object: the frame callback. */
export interface RuntimeGlobalScope {
  requestAnimationFrame(callback: (time: number) => void): number;
  cancelAnimationFrame(id: number): void;
}

/** Fails to compile if the runtime part above stops being something the real WeChat object satisfies. */
type MustHold<T extends true> = T;
export type RealRuntimeFits = MustHold<WechatMinigame.Wx extends MiniGameRuntime ? true : false>;
