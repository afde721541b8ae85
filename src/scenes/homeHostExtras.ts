/**
 * The home screen's host-only controls: WeChat's cross-promotion (icon, more-games panel, carousel,
 * side drawer), QQ's buttons and Android's feedback panel. Each lives as long as the home scene; icon
 * loads and promotion answers that come after it has gone touch nothing.
 */
import type { JumpEntry } from "../api/ApiManager";
import { assets, type ImageLike } from "../engine/assets";
import { NodeEvent, type Node } from "../engine/Node";
import { instantiate } from "../engine/prefab";
import { tween, Tween } from "../engine/tween";
import type { Label } from "../engine/ui/Label";
import type { ScrollView } from "../engine/ui/ScrollView";
import type { Sprite } from "../engine/ui/Sprite";
import { SpriteFrame } from "../engine/ui/SpriteFrame";

/** Names longer than this show cut, with "...". */
export const NAME_CHARS = 5;
const MORE_COLUMNS = 3;
const MORE_GAP = 20;
const MORE_PAD = 15;
const LUNBO_GAP = 10;
const LUNBO_SECONDS_PER_ITEM = 2;
/** Where the carousel strip starts again after each pass. */
const LUNBO_RESTART_X = -300;
const ICON_EVERY = 3;
const SCROLL_EVERY = 2;
const SCROLL_SECONDS = 1;
const WIGGLE_ANGLES = [5, -5, 5, -5, 0];
const WIGGLE_STEP = 0.1;
const WIGGLE_REST = 2;
export const DRAWER_OUT_X = 394;
export const DRAWER_IN_X = 278;
const DRAWER_SECONDS = 0.2;

/** A name as the promotion controls show it: cut by characters, not UTF-16 units. */
export function shownName(txt: unknown): string {
  if (typeof txt !== "string") return "";
  const chars = [...txt];
  return chars.length > NAME_CHARS ? chars.slice(0, NAME_CHARS).join("") + "..." : txt;
}

export type IconLoader = (url: string) => Promise<ImageLike>;
export const loadRemoteIcon: IconLoader = (url) => assets.loadRemote<ImageLike>(url, "image");

/** What the promotion reaches of the promotion SDK and the jump; the scene hands in the adapters' calls. */
export interface PromotionServices {
  initHuTuiSdk(onReady: () => void): void;
  getBox(boxId: string, onData: (data: unknown) => void): void;
  jumpToMiniGame(kind: string, entry: JumpEntry, boxId: string, onIconFail?: () => void): void;
  boxIds: { icon: string; moreGame: string; lunbo: string };
  loadIcon: IconLoader;
}

export interface PromotionNodes {
  hutui1: Node | null;
  moreGame: Node | null;
  hutui2: Node | null;
  rightNode: Node | null;
  scroll: ScrollView | null;
  moreContent: Node | null;
  moreItem: Node | null;
  lunboMask: Node | null;
  lunbo: Node | null;
  lunboItem: Node | null;
}

const isEntry = (v: unknown): v is JumpEntry => typeof v === "object" && v !== null;
/** A box answer's entries: each element is a list whose first element is the game. */
function entries(data: unknown): JumpEntry[] {
  if (!Array.isArray(data)) return [];
  return data.map((e: unknown) => (Array.isArray(e) ? e[0] : e)).filter(isEntry);
}

/** WeChat's cross-promotion on the home screen. */
export class WxPromotion {
  _huTuiIconData: JumpEntry[] = [];
  _curShowIndex = 0;
  _huTuiMoreData: JumpEntry[] = [];
  _scrollMaxNum = 0;
  _scrollLineNum = 0;
  _isScrollMore = false;
  _interval = 0;
  private gone = false;
  private drawerMoving = false;

  constructor(
    readonly nodes: PromotionNodes,
    private readonly services: PromotionServices,
  ) {}

  setUp(): void {
    const n = this.nodes;
    if (n.hutui1) n.hutui1.active = false;
    if (n.hutui2) n.hutui2.active = true;
    if (n.rightNode) n.rightNode.active = true;
    if (n.lunboMask) n.lunboMask.active = true;
    this._isScrollMore = false;
    for (const holder of this.holders()) {
      const wiggle = tween(holder);
      for (const angle of WIGGLE_ANGLES) wiggle.to(WIGGLE_STEP, { angle });
      wiggle.delay(WIGGLE_REST).union().repeatForever().start();
    }
    const ids = this.services.boxIds;
    this.services.initHuTuiSdk(() => {
      if (this.gone) return;
      this.services.getBox(ids.icon, (d) => this.onGetIconData(d));
      this.services.getBox(ids.moreGame, (d) => this.onGetMoreGameData(d));
      this.services.getBox(ids.lunbo, (d) => this.onGetLunBoData(d));
    });
  }

  /** The two holders of the promotion icon. */
  private holders(): Node[] {
    return [this.nodes.hutui2, this.nodes.rightNode].filter((n): n is Node => n !== null);
  }

  onGetIconData(data: unknown): void {
    if (this.gone) return;
    const first = Array.isArray(data) ? data[0] : undefined;
    const list = Array.isArray(first) ? first.filter(isEntry) : [];
    if (list.length === 0) return;
    this._huTuiIconData = list;
    this._curShowIndex = 0;
    this.setHtuiIconData(list[0]);
  }

  setHtuiIconData(entry: JumpEntry): void {
    this.withIcon(entry.iconUrl, (frame) => {
      for (const holder of this.holders()) {
        const card = holder.getChildByName("node1");
        this.fill(card, entry, frame);
      }
    });
  }

  /** Loads an entry's icon and runs `use` only while the scene is there. */
  private withIcon(url: unknown, use: (frame: SpriteFrame | null) => void): void {
    if (typeof url !== "string" || url === "") {
      use(null);
      return;
    }
    this.services.loadIcon(url).then(
      (image) => {
        if (!this.gone) use(SpriteFrame.fromImage(image, url));
      },
      (err: unknown) => console.warn("promotion icon did not load", url, err),
    );
  }

  /** Writes one entry (and its icon, once loaded) into a card. */
  fill(card: Node | null, entry: JumpEntry, frame: SpriteFrame | null): void {
    if (!card?.isValid) return;
    const icon = card.getChildByName("icon")?.getComponent<Sprite>("Sprite");
    if (icon && frame) icon.spriteFrame = frame;
    const name = card.getChildByName("name")?.getComponent<Label>("Label");
    if (name) name.string = shownName(entry.txt);
    const dot = card.getChildByName("hongdian");
    if (dot) dot.active = typeof entry.mark === "string" ? entry.mark !== "" : Boolean(entry.mark);
  }

  onGetMoreGameData(data: unknown): void {
    const list = entries(data);
    const { moreContent, moreItem } = this.nodes;
    if (this.gone || list.length === 0 || !moreContent || !moreItem) return;
    this._huTuiMoreData = list;
    const lines = Math.ceil(list.length / MORE_COLUMNS);
    this._scrollMaxNum = lines;
    moreContent.height = moreItem.height * lines + MORE_GAP * lines + MORE_PAD;
    const a = moreItem.height;
    list.forEach((entry, i) => {
      const item = this.itemFor(moreItem, moreContent, entry);
      const col = i % MORE_COLUMNS;
      const row = Math.floor(i / MORE_COLUMNS);
      // Three to a line, from the content's top edge down.
      item.setPosition((col - 1) * (moreItem.width + MORE_GAP), -(MORE_PAD + row * (a + MORE_GAP) + a / 2));
      item.on(NodeEvent.TOUCH_START, () => this.jumpToMiniGame(entry));
    });
  }

  onGetLunBoData(data: unknown): void {
    const list = entries(data);
    const { lunbo, lunboItem, lunboMask } = this.nodes;
    if (this.gone || list.length === 0 || !lunbo || !lunboItem) return;
    const n = list.length;
    lunbo.width = n * lunboItem.width + LUNBO_GAP * (n - 1);
    list.forEach((entry, i) => {
      const item = this.itemFor(lunboItem, lunbo, entry);
      item.x = i * (lunboItem.width + LUNBO_GAP) + lunboItem.width / 2;
      item.on(NodeEvent.TOUCH_START, () => this.services.jumpToMiniGame("lunbo", entry, this.services.boxIds.lunbo));
    });
    const end = -(lunbo.width - (lunboMask?.width ?? 0));
    tween(lunbo).to(LUNBO_SECONDS_PER_ITEM * n, { x: end }).set({ x: LUNBO_RESTART_X }).union().repeatForever().start();
  }

  private itemFor(template: Node, parent: Node, entry: JumpEntry): Node {
    const item = instantiate(template);
    item.active = true;
    parent.addChild(item);
    this.fill(item, entry, null);
    this.withIcon(entry.iconUrl, (frame) => this.fill(item, entry, frame));
    return item;
  }

  /** "icon": the game on the icon (a failed jump opens the panel); else a game of the more-games list. */
  jumpToMiniGame(what: unknown): void {
    const ids = this.services.boxIds;
    if (what === "icon") {
      const entry = this._huTuiIconData[this._curShowIndex];
      if (!entry) return;
      this.services.jumpToMiniGame("icon", entry, ids.icon, () => {
        if (!this.gone) this.showMoreGame();
      });
      return;
    }
    if (isEntry(what)) this.services.jumpToMiniGame("moreGame", what, ids.moreGame);
  }

  /** The panel is a child of the group hidden at set-up: both show. */
  showMoreGame(): void {
    this.nodes.scroll?.scrollToTop(0);
    if (this.nodes.hutui1) this.nodes.hutui1.active = true;
    if (this.nodes.moreGame) this.nodes.moreGame.active = true;
    this._isScrollMore = true;
    this._scrollLineNum = 0;
  }

  hideMoreGame(): void {
    if (this.nodes.moreGame) this.nodes.moreGame.active = false;
    if (this.nodes.hutui1) this.nodes.hutui1.active = false;
    this._isScrollMore = false;
  }

  /** The side drawer toggles between out and in; a press while it moves does nothing. */
  onclickRightNode(): void {
    const drawer = this.nodes.rightNode;
    if (!drawer || this.drawerMoving) return;
    const to = drawer.x === DRAWER_OUT_X ? DRAWER_IN_X : drawer.x === DRAWER_IN_X ? DRAWER_OUT_X : null;
    if (to === null) return;
    this.drawerMoving = true;
    tween(drawer)
      .to(DRAWER_SECONDS, { x: to })
      .call(() => {
        this.drawerMoving = false;
      })
      .start();
  }

  /** The once-a-second step: the icon's next game every third tick, the panel's scroll every second. */
  tick(): void {
    if (this.gone) return;
    this._interval++;
    const icons = this._huTuiIconData;
    if (this._interval % ICON_EVERY === 0 && icons.length > 0) {
      this._curShowIndex = (this._curShowIndex + 1) % icons.length;
      this.setHtuiIconData(icons[this._curShowIndex]);
    }
    const scroll = this.nodes.scroll;
    const item = this.nodes.moreItem;
    if (this._interval % SCROLL_EVERY !== 0 || this._huTuiMoreData.length === 0 || !this._isScrollMore || !scroll || !item) return;
    const a = item.height;
    const v = Math.floor(scroll.node.height / a);
    if (this._scrollLineNum >= this._scrollMaxNum - v) {
      this._scrollLineNum = 0;
      scroll.scrollToTop(0);
    } else if (this._scrollMaxNum > v) {
      const line = this._scrollLineNum;
      scroll.scrollToOffset({ x: 0, y: a + line * a + MORE_GAP * (line + 1) }, SCROLL_SECONDS);
      this._scrollLineNum++;
    }
  }

  destroy(): void {
    this.gone = true;
    for (const n of [...this.holders(), this.nodes.lunbo]) if (n) Tween.stopAllByTarget(n);
  }
}

/** Android's feedback panel with the customer-service address. */
export function fillFeedback(panel: Node | null, email: string): void {
  const label = panel?.getChildByName("email")?.getComponent<Label>("Label");
  if (label) label.string = "客服邮箱：" + email;
}
