/**
 * A phone as the phone tests meet it: its screen sizes, and a browser that holds audio back until
 * the player's first gesture, as mobile browsers do.
 */

/** Phone and tablet screens: CSS size and pixel ratio. */
export const SCREENS = [
  { name: "19.5x9", width: 390, height: 844, dpr: 2 },
  { name: "16x9", width: 360, height: 640, dpr: 2 },
  { name: "20x9", width: 412, height: 915, dpr: 2.6 },
  { name: "3x4", width: 768, height: 1024, dpr: 2 },
] as const;

/**
 * Page script run before the game: every audio context starts suspended and resumes only when the
 * page is under user activation; after that first start it behaves as usual (a page that had a
 * gesture may start its audio again, as Chromium allows).
 */
export const LOCK_AUDIO_SCRIPT = `(() => {
  const Native = window.AudioContext;
  const stateOf = Object.getOwnPropertyDescriptor(BaseAudioContext.prototype, "state").get;
  const nativeResume = Native.prototype.resume;
  const locked = new WeakSet();
  window.__audioRefusals = 0;
  class LockedAudioContext extends Native {
    constructor(options) {
      super(options);
      locked.add(this);
      Native.prototype.suspend.call(this);
    }
    get state() {
      return locked.has(this) ? "suspended" : stateOf.call(this);
    }
    resume() {
      if (locked.has(this)) {
        if (!navigator.userActivation.isActive) {
          window.__audioRefusals++;
          return new Promise(() => {});
        }
        locked.delete(this);
      }
      return nativeResume.call(this);
    }
  }
  window.AudioContext = LockedAudioContext;
  window.webkitAudioContext = LockedAudioContext;
})();`;

/** A first run already done: the game opens on the home screen. */
export const RETURNING_PLAYER_SCRIPT = `if (localStorage.getItem("name_first") === null) localStorage.setItem("name_first", "true");`;

/** Rows of the canvas's top and bottom 5 % that are black from edge to edge (nothing drawn there). */
export const BLACK_EDGE_ROWS = `(() => {
  const g = window.__game;
  const { width: w, height: h } = g.surface.canvas;
  const band = Math.ceil(h * 0.05);
  const out = [];
  for (const top of [0, h - band]) {
    const px = g.readPixels(0, top, w, band);
    for (let row = 0; row < band; row++) {
      let black = true;
      for (let x = 0; x < w && black; x++) {
        const i = (row * w + x) * 4;
        if (px[i] > 8 || px[i + 1] > 8 || px[i + 2] > 8) black = false;
      }
      if (black) out.push(top + row);
    }
  }
  return out;
})()`;
