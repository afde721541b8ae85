/**
 * The simulated hosts' page layer: a small DOM overlay above the game canvas, on the development page
 * only, where a simulated host shows its stand-ins (banners, videos, interstitials, toasts, modals,
 * share sheets, user-info buttons) and a collapsible log of every host call.
 *
 * A host's simulation only says what to show and which outcome each button gives; it never builds DOM.
 * Tests drive the same outcomes by script and get `nullPageLayer`, which shows nothing and answers
 * nothing, so a scripted outcome is the only one that happens.
 *
 * Coordinates are window pixels (CSS pixels of the page's viewport), as the hosts' own ad APIs use.
 *
 * ```ts
 * const page = pageLayerFor(globalThis.document);
 * page.log("wx", "createRewardedVideoAd", { adUnitId });
 * page.showVideo({ title: "激励视频", choices: [
 *   { label: "watch to the end", run: () => close(true) },
 *   { label: "close early", run: () => close(false) },
 * ]});
 * ```
 */

/** A rectangle in window pixels. */
export interface WindowRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** One button of a stand-in: its label and what pressing it does. The stand-in closes first. */
export interface Choice {
  label: string;
  run(): void;
}

/** A stand-in that stays until it is removed. */
export interface Shown {
  /** Removes it from the page; a second call does nothing. */
  remove(): void;
}

/** A stand-in placed at a window rectangle, e.g. a banner. */
export interface Placed extends Shown {
  move(rect: WindowRect): void;
  setVisible(visible: boolean): void;
}

export type ModalKind = "login" | "age" | "privacy" | "alert";

export interface PageLayer {
  /** Whether anything is shown (false for the scripted layer of tests). */
  readonly visible: boolean;
  /** A labelled rectangle at `rect` (a banner, a template ad, a game-club button); `onTap` when tapped. */
  placeRect(opts: { label: string; rect: WindowRect; color?: string; onTap?: () => void }): Placed;
  /** A full-screen video stand-in; its choices are the outcomes ("watch to the end", "close early", ...). */
  showVideo(opts: { title: string; choices: Choice[] }): Shown;
  /** A full-screen interstitial stand-in with a close button (and any other choices). */
  showInterstitial(opts: { title: string; onClose: () => void; choices?: Choice[] }): Shown;
  /** A short message at the bottom of the page, gone after `durationMs`. */
  toast(text: string, durationMs?: number): void;
  /** A centred dialog; each choice closes it. */
  showModal(opts: { kind: ModalKind; title: string; text?: string; choices: Choice[] }): Shown;
  /** A sheet from the bottom with share targets; `onCancel` when dismissed. */
  showShareSheet(opts: { title: string; choices: Choice[]; onCancel: () => void }): Shown;
  /** A transparent tap area (the hosts' user-info button) over `rect`. */
  userInfoArea(opts: { label: string; rect: WindowRect; onTap: () => void }): Placed;
  /** A titled panel in the side drawer whose lines the simulation replaces as it goes (accepted posts, uploads). */
  panel(title: string): { set(lines: string[]): void };
  /**
   * A host's own menu entry (the share capsule) `width` wide in the layer's top bar, beside the
   * folded drawer: the bar keeps above the game's header and clear of its corners, where the
   * player's buttons are.
   */
  placeInBar(opts: { label: string; width: number; color?: string; onTap?: () => void }): Placed;
  /** Adds a line to the collapsible call log. */
  log(host: string, call: string, detail?: unknown): void;
}

const noShown: Shown = { remove() {} };
const noPlaced: Placed = { remove() {}, move() {}, setVisible() {} };

/** The layer of tests and of pages without a DOM: shows nothing. */
export const nullPageLayer: PageLayer = {
  visible: false,
  placeRect: () => noPlaced,
  showVideo: () => noShown,
  showInterstitial: () => noShown,
  toast() {},
  showModal: () => noShown,
  showShareSheet: () => noShown,
  userInfoArea: () => noPlaced,
  panel: () => ({ set() {} }),
  placeInBar: () => noPlaced,
  log() {},
};

const Z = 2147483000;
const LOG_LIMIT = 300;
/**
 * The folded drawer and the host's menu entry share a bar at the top edge, between 52% and 84% of
 * the width and lower than the game's header items start (the settings gear at 86%, the avatar and
 * money on the left; the pause button at the top left of a song): so the layer's boxes never lie
 * over a button the player must press. Opened, the drawer is the developer's own act.
 */
const BAR_LEFT = 0.52;
const BAR_RIGHT = 0.84;
const BAR_HEIGHT = 14;
const TOGGLE_WIDTH = 58;
const GAP = 4;

function describe(detail: unknown): string {
  if (detail === undefined) return "";
  if (typeof detail === "string") return detail;
  try {
    return JSON.stringify(detail, (_k, v: unknown) => (typeof v === "function" ? "ƒ" : v));
  } catch {
    return String(detail);
  }
}

/**
 * Runs `act` on a click of `node` only when the press began on it: a stand-in opened by a tap
 * must not take that same tap's click, which lands on whatever the finger is over when it lifts.
 */
function onPress(node: HTMLElement, act: (e: MouseEvent) => void): void {
  let began = false;
  node.addEventListener("pointerdown", () => (began = true));
  node.addEventListener("pointercancel", () => (began = false));
  node.addEventListener("click", (e) => {
    const pressed = began;
    began = false;
    // A keyboard press of a focused button clicks with no pointer at all.
    if (pressed || e.detail === 0) act(e);
  });
}

/** The DOM layer of one page; made once per document by `pageLayerFor`. */
class DomPageLayer implements PageLayer {
  readonly visible = true;
  private readonly root: HTMLDivElement;
  private readonly drawer: HTMLDivElement;
  private readonly logList: HTMLOListElement;
  private readonly toasts: HTMLDivElement;

  constructor(private readonly doc: Document) {
    this.root = this.el("div", "host-layer", "position:fixed;inset:0;pointer-events:none;font:14px sans-serif;");
    this.root.style.zIndex = String(Z);
    this.toasts = this.el(
      "div",
      "host-toasts",
      "position:absolute;left:0;right:0;bottom:12%;display:flex;flex-direction:column;align-items:center;gap:6px;",
    );
    this.drawer = this.el(
      "div",
      "host-drawer",
      `position:absolute;top:0;right:${(1 - BAR_RIGHT) * 100}%;width:${TOGGLE_WIDTH}px;max-height:${BAR_HEIGHT}px;` +
        "overflow:hidden;pointer-events:auto;background:rgba(0,0,0,.72);color:#cfc;font:10px monospace;",
    );
    const head = this.el(
      "button",
      "host-log-toggle",
      `display:block;width:100%;height:${BAR_HEIGHT}px;padding:0;border:0;font:10px monospace;`,
    );
    head.textContent = "calls ▸";
    this.logList = this.el("ol", "host-log", "display:none;margin:0;padding:2px 4px 2px 22px;");
    onPress(head, () => {
      const open = this.logList.style.display === "none";
      this.logList.style.display = open ? "block" : "none";
      for (const p of this.drawer.querySelectorAll<HTMLElement>(".host-panel")) p.style.display = open ? "block" : "none";
      // Folded it is the bar's toggle alone; opened it takes the right of the page.
      this.drawer.style.width = open ? "46vw" : `${TOGGLE_WIDTH}px`;
      this.drawer.style.right = open ? "0" : `${(1 - BAR_RIGHT) * 100}%`;
      this.drawer.style.maxHeight = open ? "100%" : `${BAR_HEIGHT}px`;
      this.drawer.style.overflow = open ? "auto" : "hidden";
      head.textContent = open ? "host calls ▾" : "calls ▸";
    });
    this.drawer.append(head, this.logList);
    this.root.append(this.toasts, this.drawer);
    doc.body.append(this.root);
  }

  private el<K extends keyof HTMLElementTagNameMap>(tag: K, cls: string, css: string): HTMLElementTagNameMap[K] {
    const e = this.doc.createElement(tag);
    e.className = cls;
    e.style.cssText = css;
    return e;
  }

  private button(choice: Choice, close: () => void): HTMLButtonElement {
    const b = this.el("button", "host-choice", "margin:4px;padding:8px 12px;font:15px sans-serif;pointer-events:auto;");
    b.textContent = choice.label;
    b.dataset.choice = choice.label;
    onPress(b, (e) => {
      e.stopPropagation();
      close();
      choice.run();
    });
    return b;
  }

  private mount(node: HTMLElement): Shown {
    this.root.insertBefore(node, this.drawer);
    let gone = false;
    return {
      remove: () => {
        if (gone) return;
        gone = true;
        node.remove();
      },
    };
  }

  private place(node: HTMLElement, rect: WindowRect): Placed {
    const shown = this.mount(node);
    const move = (r: WindowRect) => {
      node.style.left = `${r.left}px`;
      node.style.top = `${r.top}px`;
      node.style.width = `${r.width}px`;
      node.style.height = `${r.height}px`;
    };
    move(rect);
    return { remove: shown.remove, move, setVisible: (v) => (node.style.display = v ? "flex" : "none") };
  }

  placeRect(opts: { label: string; rect: WindowRect; color?: string; onTap?: () => void }): Placed {
    return this.place(this.rectNode("host-rect", opts), opts.rect);
  }

  private rectNode(cls: string, opts: { label: string; color?: string; onTap?: () => void }): HTMLDivElement {
    const node = this.el(
      "div",
      cls,
      "position:absolute;display:flex;align-items:center;justify-content:center;box-sizing:border-box;" +
        `border:2px dashed #fff;color:#fff;background:${opts.color ?? "rgba(40,90,200,.85)"};` +
        `pointer-events:${opts.onTap ? "auto" : "none"};overflow:hidden;text-align:center;`,
    );
    node.textContent = opts.label;
    node.dataset.label = opts.label;
    if (opts.onTap) onPress(node, opts.onTap);
    return node;
  }

  private fullScreen(cls: string, title: string, choices: Choice[], background: string): Shown {
    const node = this.el(
      "div",
      cls,
      "position:absolute;inset:0;display:flex;flex-direction:column;align-items:center;justify-content:center;" +
        `pointer-events:auto;color:#fff;background:${background};`,
    );
    const h = this.el("div", "host-title", "font:bold 20px sans-serif;margin-bottom:16px;");
    h.textContent = title;
    node.append(h);
    const shown = this.mount(node);
    for (const c of choices) node.append(this.button(c, shown.remove));
    return shown;
  }

  showVideo(opts: { title: string; choices: Choice[] }): Shown {
    return this.fullScreen("host-video", opts.title, opts.choices, "rgba(0,0,0,.9)");
  }

  showInterstitial(opts: { title: string; onClose: () => void; choices?: Choice[] }): Shown {
    const choices = [...(opts.choices ?? []), { label: "close", run: opts.onClose }];
    return this.fullScreen("host-interstitial", opts.title, choices, "rgba(60,20,90,.88)");
  }

  toast(text: string, durationMs = 2000): void {
    const t = this.el("div", "host-toast", "background:rgba(0,0,0,.78);color:#fff;padding:8px 14px;border-radius:6px;");
    t.textContent = text;
    this.toasts.append(t);
    // The page's own timer: this layer is page furniture, not game time.
    setTimeout(() => t.remove(), durationMs);
  }

  showModal(opts: { kind: ModalKind; title: string; text?: string; choices: Choice[] }): Shown {
    const veil = this.el(
      "div",
      `host-modal host-modal-${opts.kind}`,
      "position:absolute;inset:0;display:flex;align-items:center;justify-content:center;pointer-events:auto;" +
        "background:rgba(0,0,0,.45);",
    );
    const box = this.el(
      "div",
      "host-modal-box",
      "background:#fff;color:#222;padding:16px;border-radius:8px;max-width:80%;",
    );
    const h = this.el("div", "host-title", "font:bold 17px sans-serif;margin-bottom:8px;");
    h.textContent = opts.title;
    box.append(h);
    if (opts.text) {
      const p = this.el("div", "host-text", "margin-bottom:10px;white-space:pre-wrap;");
      p.textContent = opts.text;
      box.append(p);
    }
    veil.append(box);
    const shown = this.mount(veil);
    for (const c of opts.choices) box.append(this.button(c, shown.remove));
    return shown;
  }

  showShareSheet(opts: { title: string; choices: Choice[]; onCancel: () => void }): Shown {
    const veil = this.el(
      "div",
      "host-share",
      "position:absolute;inset:0;pointer-events:auto;background:rgba(0,0,0,.35);",
    );
    const sheet = this.el(
      "div",
      "host-share-sheet",
      "position:absolute;left:0;right:0;bottom:0;background:#f4f4f4;color:#222;padding:12px;text-align:center;",
    );
    const h = this.el("div", "host-title", "margin-bottom:8px;");
    h.textContent = opts.title;
    sheet.append(h);
    veil.append(sheet);
    const shown = this.mount(veil);
    for (const c of [...opts.choices, { label: "cancel", run: opts.onCancel }])
      sheet.append(this.button(c, shown.remove));
    return shown;
  }

  userInfoArea(opts: { label: string; rect: WindowRect; onTap: () => void }): Placed {
    const node = this.el(
      "div",
      "host-user-info",
      "position:absolute;display:flex;align-items:flex-end;justify-content:center;box-sizing:border-box;" +
        "border:1px dotted #ff0;color:#ff0;font-size:10px;pointer-events:auto;",
    );
    node.textContent = opts.label;
    node.dataset.label = opts.label;
    onPress(node, opts.onTap);
    return this.place(node, opts.rect);
  }

  panel(title: string): { set(lines: string[]): void } {
    const open = this.logList.style.display !== "none";
    const wrap = this.el("div", "host-panel", `border-top:1px solid #575;display:${open ? "block" : "none"};`);
    wrap.dataset.title = title;
    const h = this.el("div", "host-panel-title", "padding:2px 4px;color:#ff8;");
    h.textContent = title;
    const body = this.el("ol", "host-panel-body", "margin:0;padding:2px 4px 2px 22px;");
    wrap.append(h, body);
    this.drawer.append(wrap);
    return {
      set: (lines) => {
        h.textContent = `${title} (${lines.length})`;
        body.replaceChildren(
          ...lines.map((l) => {
            const li = this.doc.createElement("li");
            li.textContent = l;
            return li;
          }),
        );
      },
    };
  }

  placeInBar(opts: { label: string; width: number; color?: string; onTap?: () => void }): Placed {
    const w = this.doc.defaultView?.innerWidth ?? 0;
    const right = w * BAR_RIGHT - TOGGLE_WIDTH - GAP;
    const left = Math.max(w * BAR_LEFT, right - opts.width);
    const node = this.rectNode("host-rect host-bar", opts);
    node.style.borderWidth = "1px";
    node.style.font = "10px sans-serif";
    return this.place(node, { left, top: 0, width: right - left, height: BAR_HEIGHT });
  }

  log(host: string, call: string, detail?: unknown): void {
    const li = this.doc.createElement("li");
    li.textContent = `${host}.${call} ${describe(detail)}`.trim();
    this.logList.append(li);
    while (this.logList.childElementCount > LOG_LIMIT) this.logList.firstElementChild?.remove();
  }
}

const layers = new WeakMap<Document, PageLayer>();

/** The page layer of `doc` (one per document), or the null layer where there is no document. */
export function pageLayerFor(doc: Document | undefined): PageLayer {
  if (!doc?.body) return nullPageLayer;
  let layer = layers.get(doc);
  if (!layer) {
    layer = new DomPageLayer(doc);
    layers.set(doc, layer);
  }
  return layer;
}

/** The page's layer when the simulated host runs on a page, else the null layer. */
export function currentPageLayer(): PageLayer {
  return pageLayerFor((globalThis as { document?: Document }).document);
}

/**
 * A copy of an ad's style whose every member calls `changed` when set, as a host's ad style moves
 * its ad on the screen.
 */
export function liveStyle<S extends object>(initial: S, changed: () => void): S {
  const values = { ...initial };
  const live = {} as S;
  for (const key of Object.keys(values) as (keyof S)[])
    Object.defineProperty(live, key, {
      enumerable: true,
      get: () => values[key],
      set: (v: S[keyof S]) => {
        values[key] = v;
        changed();
      },
    });
  return live;
}
