/**
 * How a simulated host's global carries the runtime part: one helper copies a runtime's members
 * onto the host object, so every host answers canvas, touches, audio, storage, files, sub-packages,
 * downloads and requests the same way. Given a runtime (the package tests), it answers all of them
 * and its window and pixel ratio are the host's. Given none (the development page and the adapter
 * tests), the shared stand-in refuses them, and the host keeps its own window and the few runtime
 * calls it answers itself.
 */
import type { MiniGameRuntime, RuntimeSystemInfo } from "../src/api/hosts/runtimeTypes";
import { pageRuntime } from "./runtimeStub";

/** A host global without its runtime part: what each simulation writes itself. */
export type HostOwn<G extends MiniGameRuntime> = Omit<G, keyof MiniGameRuntime>;

/** The runtime part as a host carries it: its system information holds the host's own fields too. */
export type RuntimePart<I> = Omit<MiniGameRuntime, "getSystemInfoSync"> & {
  getSystemInfoSync(): I & RuntimeSystemInfo;
};

export interface HostAnswers<I> {
  /** The host's own system information, read at each call (tests change it on the way). */
  info(): I;
  /** Runtime calls the host answers itself where no runtime is given. */
  own?: Partial<Omit<MiniGameRuntime, "getSystemInfoSync">>;
}

/** Where no runtime gives a window: the page's, else a common phone's. */
function pageWindow(): RuntimeSystemInfo {
  const page = globalThis as { innerWidth?: number; innerHeight?: number; devicePixelRatio?: number };
  return { windowWidth: page.innerWidth ?? 375, windowHeight: page.innerHeight ?? 667, pixelRatio: page.devicePixelRatio ?? 1 };
}

/** Puts the runtime part on `host` (changing it in place, so a class can carry it on itself) and answers it. */
export function carryRuntime<H extends object, I extends object>(
  host: H,
  answers: HostAnswers<I>,
  runtime?: MiniGameRuntime,
): H & RuntimePart<I> {
  const r = runtime ?? pageRuntime;
  const part: RuntimePart<I> = {
    getSystemInfoSync: runtime
      ? () => {
          const { windowWidth, windowHeight, pixelRatio } = runtime.getSystemInfoSync();
          return { ...answers.info(), windowWidth, windowHeight, pixelRatio };
        }
      : () => ({ ...pageWindow(), ...answers.info() }),
    createCanvas: () => r.createCanvas(),
    createImage: () => r.createImage(),
    createInnerAudioContext: () => r.createInnerAudioContext(),
    onTouchStart: (listener) => r.onTouchStart(listener),
    onTouchMove: (listener) => r.onTouchMove(listener),
    onTouchEnd: (listener) => r.onTouchEnd(listener),
    onTouchCancel: (listener) => r.onTouchCancel(listener),
    getStorageSync: (key) => r.getStorageSync(key),
    setStorageSync: (key, data) => r.setStorageSync(key, data),
    removeStorageSync: (key) => r.removeStorageSync(key),
    getFileSystemManager: () => r.getFileSystemManager(),
    loadSubpackage: (option) => r.loadSubpackage(option),
    downloadFile: (option) => r.downloadFile(option),
    request: (option) => r.request(option),
    ...(runtime ? {} : answers.own),
  };
  return Object.assign(host, part);
}
