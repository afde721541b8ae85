/**
 * The runtime part of the simulated hosts on the development page. There the browser surface runs
 * the game, so nothing should reach a host's canvas, touches, audio, files or requests; a call that
 * does is a fault worth hearing about, not one to answer quietly.
 */
import type { MiniGameRuntime } from "../src/api/hosts/runtimeTypes";

function notOnPage(call: string): () => never {
  return () => {
    throw new Error(`${call} is not simulated on the page: the browser surface runs the game`);
  };
}

/** Shared by every simulated host given no runtime. */
export const pageRuntime: MiniGameRuntime = Object.freeze({
  getSystemInfoSync: notOnPage("getSystemInfoSync"),
  createCanvas: notOnPage("createCanvas"),
  createImage: notOnPage("createImage"),
  createInnerAudioContext: notOnPage("createInnerAudioContext"),
  onTouchStart: notOnPage("onTouchStart"),
  onTouchMove: notOnPage("onTouchMove"),
  onTouchEnd: notOnPage("onTouchEnd"),
  onTouchCancel: notOnPage("onTouchCancel"),
  getStorageSync: notOnPage("getStorageSync"),
  setStorageSync: notOnPage("setStorageSync"),
  removeStorageSync: notOnPage("removeStorageSync"),
  getFileSystemManager: notOnPage("getFileSystemManager"),
  loadSubpackage: notOnPage("loadSubpackage"),
  downloadFile: notOnPage("downloadFile"),
  request: notOnPage("request"),
});
