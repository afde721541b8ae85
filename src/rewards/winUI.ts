/*
 * Runs the win screen from the rating roll to the last button slide. `start` parks the buttons
 * offstage and takes over the stage's characters; `update` then counts frames until `settle` fixes
 * the stage in `jieduan` and pays its money. The end of the rating's pulse starts the floating
 * amount, the coins and the timer for `verdict`, which picks the winner, activates the right
 * buttons and drops the banner. Only after the banner do the buttons slide in. Everything from
 * `settle` on reads `jieduan`, so none of it may run earlier.
 */
import { ApiManager } from "../api/ApiManager";
import { ComData } from "../common/ComData";
import { Enum_ApiName, Enum_GmaeMode } from "../common/CommonEnum";
import { Component } from "../engine/Component";
import { Color, type Vec2 } from "../engine/math";
import { Node } from "../engine/Node";
import { instantiate } from "../engine/prefab";
import { random } from "../engine/random";
import { registerComponent } from "../engine/registry";
import type { ArmatureDisplay } from "../engine/skeleton";
import { tween, type Tween } from "../engine/tween";
import { Label } from "../engine/ui/Label";
import { Sprite } from "../engine/ui/Sprite";
import type { SpriteAtlas } from "../engine/ui/SpriteAtlas";
import { ToolManager } from "../gameplay/ToolManager";
import { APIManager } from "../progress/APIManager";
import { COIN_VALUE, spread } from "./coins";
import { PopPauseView } from "./PopPauseView";
import { ratingStage } from "./ratingStage";
import { requestRewardedVideo } from "./rewardedVideo";
import { songFlow } from "./songFlow";
import { chooseWinButton, type WinChoiceButton } from "./winButtons";
import {
  OPPONENT_WIN_SCALE,
  PLAYER_WIN_SCALE,
  TALL_OPPONENT_LEVELS,
  TALL_OPPONENT_RAISE,
  TALL_OPPONENT_WIN_X,
  WINNER_Z,
} from "./winStaging";

/** The roll advances every 5th frame, 20 times: 100 frames in all. */
const ROLL_FRAME_STEP = 5;
const ROLL_STEPS = 20;
/**
 * Upper bound for the made-up miss counts shown while rolling; the real count replaces them at the
 * end and may be larger.
 */
const ROLL_NUMBER_MAX = 49;
const BUTTON_OFFSTAGE = 1000;
const PANEL_Z = 5;
const PULSE_SCALE = 1.3;
const PULSE_UP = 0.2;
const PULSE_DOWN = 0.1;
const VERDICT_DELAY = 1.4;
const FLOAT_TIME = 1;
const FLOAT_TO_Y = 172;
const DOUBLE_FLOAT_FROM = 100;
const DOUBLE_FLOAT_TO = 300;
const COIN_SPREAD = 40;
const COIN_WAIT_MAX = 0.5;
const COIN_FLIGHT = 1;
const COIN_FLIGHT_EXTRA = 0.2;
const COIN_LAND_DX = -30;
const WINNER_MOVE = 0.3;
const GREY = new Color(150, 150, 150);
const WHITE = new Color(255, 255, 255);
const BLACK = new Color(0, 0, 0);
const SHIFTED_OPPONENT_LEVEL = 4;
const SHIFTED_OPPONENT_DX = -100;
const BIG_OPPONENT_LEVEL = 42;
const BIG_OPPONENT_SCALE = 2;
const LAST_PLAYER_WIN_STAGE = 1;
/** The banner drops in and rocks: [time, y, angle]. */
const BANNER_BOUNCE: readonly [number, number, number][] = [
  [0.15, 550, 0],
  [0.1, 540, -10],
  [0.08, 535, 5],
  [0.05, 540, 0],
];
/** A button slides in over three steps: [x past its column, x-skew]. */
const SLIDE_STEPS: readonly [number, number][] = [
  [20, 10],
  [30, 30],
  [0, 0],
];
/** QQ's staged buttons first stand in the middle: [x, x-skew]. */
const MIDDLE_STEPS: readonly [number, number][] = [
  [0, 10],
  [10, 30],
  [0, 0],
];
/**
 * Each slide has three steps, so a button takes 0.3 s to arrive.
 */
const SLIDE_STEP_TIME = 0.1;
const QQ_DOUBLE_WAIT_Y = -360;
const QQ_DOUBLE_Y = -430;
const DOUBLE_TITLE = " 观看视频广告可以获得双倍钞票，是否观看？";
const DOUBLE_BUTTON = "观看视频";
const PLACEMENT_DOUBLE = "双倍奖励";

/** Money per rating stage; only the first five stages are reachable. */
const MONEY_ARR = [50, 40, 30, 20, 10, 0, 0, 0, 0, 0, 0];
/** Frame and letter picture per rating stage. */
const JIEDUAN_ARR: readonly [string, string][] = [
  ["S1", "S2"],
  ["E1", "E2"],
  ["B1", "B2"],
  ["C1", "C2"],
  ["D1", "D2"],
];

/**
 * The win screen: the two singers as silhouettes, a rating roll of 100 frames that settles on the
 * song's misses, the stage's money with flying coins, the winner in colour, then the buttons.
 */
export class winUI extends Component {
  p1: Node | null = null;
  p2: Node | null = null;
  pckNode: Node | null = null;
  pcNode: Node | null = null;
  rightNode: Node | null = null;
  winNode: Node | null = null;
  list1Txt: Label | null = null;
  spriteAtl: SpriteAtlas | null = null;
  listBut1: Node | null = null;
  listBut2: Node | null = null;
  listBut3: Node | null = null;
  shuangbeiBut: Node | null = null;
  fhBut3: Node | null = null;
  fhButS: Node | null = null;
  xyzBut1: Node | null = null;
  xyzBut2: Node | null = null;
  Btn_shareVide: Node | null = null;
  moneyNode: Node | null = null;
  moneyTBNode: Node | null = null;
  replayTxt: Label | null = null;
  jiaTxt: Label | null = null;

  /**
   * Gate of the roll: true from the end of `start` until `settle`, and `update` does nothing
   * outside that span.
   */
  txtBo = false;
  /**
   * Rating stage from 0 (best) to 4, valid once `settle` has run. It indexes both `moneyArr` and
   * `jieduanArr`.
   */
  jieduan = 0;
  /**
   * Resting x of the left, middle and right button columns, read from listBut1, listBut2 and
   * listBut3 before they are moved away. Other buttons share these columns.
   */
  butX1 = 0;
  butX2 = 0;
  butX3 = 0;
  readonly moneyArr: readonly number[] = MONEY_ARR;
  readonly jieduanArr: readonly (readonly [string, string])[] = JIEDUAN_ARR;
  frameCount = 0;
  /**
   * Roll ticks left. Ticks 1 to 19 show random values and the 20th, on frame 100, settles.
   */
  count = ROLL_STEPS;
  moneyTxt: Label | null = null;
  p1MC: ArmatureDisplay | null = null;
  p2MC: ArmatureDisplay | null = null;
  p1mc: Node | null = null;
  p2mc: Node | null = null;

  /** The double offer has paid. */
  private doubled = false;

  override start(): void {
    this.setActive(this.jiaTxt?.node ?? null, false);
    this.moneyTxt = this.moneyNode?.getComponent(Label) ?? null;
    // The columns must be read before the loop below moves the buttons, or every slide would end
    // 1000 units too far left.
    this.butX1 = this.listBut1?.x ?? 0;
    this.butX2 = this.listBut2?.x ?? 0;
    this.butX3 = this.listBut3?.x ?? 0;
    for (const b of this.allButtons()) if (b) b.x -= BUTTON_OFFSTAGE;
    for (const n of [this.rightNode, this.winNode]) {
      if (!n) continue;
      n.active = false;
      n.zIndex = PANEL_Z;
    }
    // The banner overrides the panel depth just given to it, so it stays above the winner, whose
    // holder is later raised to 6, over the panel's 5.
    if (this.winNode) this.winNode.zIndex = Node.MAX_ZINDEX;
    this.borrowCharacters();
    this.txtBo = true;
    // In story mode a retry of a level listed in `startAll` displays a price of 0; otherwise the
    // label keeps its layout text.
    if (ToolManager.mode === Enum_GmaeMode.Story && ToolManager.startAll.includes(ToolManager.currentLevel) && this.replayTxt) {
      this.replayTxt.string = "0";
    }
  }

  /**
   * Moves the stage's own character nodes into the two holders instead of making copies. Without a
   * running song or a holder it returns early, and the roll still goes on without singers.
   */
  private borrowCharacters(): void {
    const main = songFlow();
    if (!main || !this.p1 || !this.p2) return;
    const level = ToolManager.currentLevel;
    const players = main.getPlayer();
    players.p1.setParent(this.p1);
    players.p2.setParent(this.p2);
    if (TALL_OPPONENT_LEVELS.has(level)) this.p2.y += TALL_OPPONENT_RAISE;
    // This shifts the holder, not the character. If the opponent wins, `verdict` moves the holder
    // to x 0 and so undoes the shift; if the player wins, it stays.
    if (level === SHIFTED_OPPONENT_LEVEL) this.p2.x += SHIFTED_OPPONENT_DX;
    this.p1MC = players.p1mc;
    this.p2MC = players.p2mc;
    players.p1.setPosition(0, 0);
    players.p2.setPosition(0, 0);
    this.p1mc = players.p1;
    // The opponent's singer is the first child of its node, so the tint goes on that child; a node
    // without children is tinted itself.
    this.p2mc = players.p2.children[0] ?? players.p2;
    this.p1mc.color = BLACK.clone();
    this.p2mc.color = BLACK.clone();
    // The scale sits on the character and multiplies with the holder's, so this opponent ends at 2
    // × 1.2 = 2.4 when it wins.
    if (level === BIG_OPPONENT_LEVEL) players.p2.scale = BIG_OPPONENT_SCALE;
  }

  override update(): void {
    if (!this.txtBo) return;
    this.frameCount++;
    // Skipped frames still count: frames 5, 10, 15 and so on each use up one tick.
    if (this.frameCount % ROLL_FRAME_STEP !== 0) return;
    this.count--;
    if (this.count > 0) {
      if (this.list1Txt) this.list1Txt.string = String(random.int(0, ROLL_NUMBER_MAX));
      this.showPair(random.int(0, this.jieduanArr.length - 1));
      return;
    }
    this.settle();
  }

  /** The roll stops on the song's misses and its stage; the stage's money is paid at once. */
  private settle(): void {
    // Closing the gate first keeps `update` from settling, and so paying, a second time.
    this.txtBo = false;
    const misses = APIManager.getLevelErrorInt();
    if (this.list1Txt) this.list1Txt.string = String(misses);
    this.jieduan = ratingStage(misses, APIManager.errorArr);
    this.showPair(this.jieduan);
    const money = this.stageMoney();
    // The balance grows here, before any animation. The coins later only raise the number on the
    // counter, so leaving the screen early costs the player nothing. With 8 misses the stage is 2,
    // the pay 30 and three coins fly.
    ComData.moneyNum += money;
    if (this.pckNode) {
      // The amount, the coins and the verdict timer all hang on the end of this 0.3 s pulse, so
      // the rest of the screen depends on `pckNode` being set.
      this.pulse(this.pckNode)
        .call(() => {
          this.scheduleOnce(this.verdict, VERDICT_DELAY);
          this.floatAmount(money, null, FLOAT_TO_Y);
          if (this.pckNode) this.flyCoins(money, this.pckNode);
        })
        .start();
    }
    if (this.list1Txt) this.pulse(this.list1Txt.node).start();
  }

  private verdict(): void {
    // Buttons are activated while still offstage. This has to come before `onTweenButton`, which
    // slides the optional ones only if they are active.
    this.onButton();
    const playerWins = this.jieduan <= LAST_PLAYER_WIN_STAGE;
    const holder = playerWins ? this.p1 : this.p2;
    const display = playerWins ? this.p1MC : this.p2MC;
    if (display) display.timeScale = 1;
    if (holder) {
      holder.zIndex = WINNER_Z;
      // A winner moves to the centre, except a tall opponent, which stops at x -90.
      const x = !playerWins && TALL_OPPONENT_LEVELS.has(ToolManager.currentLevel) ? TALL_OPPONENT_WIN_X : 0;
      tween(holder)
        .to(WINNER_MOVE, { x, scale: playerWins ? PLAYER_WIN_SCALE : OPPONENT_WIN_SCALE })
        .call(() => {
          // The colours change once the winner has finished moving; until then both singers remain
          // black.
          const [winner, loser] = playerWins ? [this.p1mc, this.p2mc] : [this.p2mc, this.p1mc];
          if (loser) loser.color = GREY.clone();
          if (winner) winner.color = WHITE.clone();
        })
        .start();
    }
    this.setActive(this.rightNode, true);
    this.setActive(this.winNode, true);
    // The buttons normally wait for the 0.38 s banner bounce; without a banner they come at once.
    if (!this.winNode) {
      this.onTweenButton();
      return;
    }
    const bounce = tween(this.winNode);
    for (const [time, y, angle] of BANNER_BOUNCE) bounce.to(time, { y, angle });
    bounce.call(() => this.onTweenButton()).start();
  }

  /** The next-week button is free once that week is unlocked. */
  isWeek(): boolean {
    // True only for a level that ends a week and whose following level has an unlock entry. After
    // level 7, for example, an entry for level 8 makes it true.
    const level = ToolManager.currentLevel;
    return ToolManager.chapterAll.includes(level) && ComData.curUnLockStory.some((e) => e.level === level + 1);
  }

  /** Retry, double and return to main screen always; one more button by mode, week and rating. */
  onButton(): void {
    const level = ToolManager.currentLevel;
    const chosen = chooseWinButton({
      story: ToolManager.mode === Enum_GmaeMode.Story,
      level,
      weekEnd: ToolManager.chapterAll.includes(level),
      nextWeekUnlocked: this.isWeek(),
      stage: this.jieduan,
    });
    for (const b of [this.listBut1, this.shuangbeiBut, this.fhButS]) this.setActive(b, true);
    // Every choice button is set, on or off, so exactly the chosen one is active whatever the
    // layout had.
    for (const [name, node] of this.choiceButtons()) this.setActive(node, name === chosen);
    this.setActive(this.Btn_shareVide, ApiManager.platformApi.ApiName === Enum_ApiName.ZiJieApi);
  }

  onTweenButton(): void {
    const staged = ApiManager.platformApi.ApiName === Enum_ApiName.QQApi && APIManager.getHandle("p5") === 1;
    if (staged) {
      this.stagedButtons();
      return;
    }
    this.slide(this.fhButS, this.butX1);
    this.slide(this.listBut1, this.butX1);
    // Inactive buttons are left offstage. Retry, double and main screen need no such check because
    // `onButton` always activates them.
    for (const b of [this.xyzBut1, this.xyzBut2, this.listBut2]) if (b?.active) this.slide(b, this.butX2);
    this.slide(this.shuangbeiBut, this.butX2);
    for (const b of [this.listBut3, this.fhBut3]) if (b?.active) this.slide(b, this.butX3);
    if (this.Btn_shareVide?.active) this.slide(this.Btn_shareVide, 0);
  }

  /** QQ with p5 = 1: the double button (and a video way on) stand alone until the remote delay has passed. */
  private stagedButtons(): void {
    const wait = APIManager.getHandle("p1") ?? 0;
    // At most one of these two can be active, as `onButton` activates a single choice button. Any
    // other choice gives null and takes the second path below.
    const video = this.xyzBut1?.active ? this.xyzBut1 : this.listBut3?.active ? this.listBut3 : null;
    if (video) {
      this.toMiddle(video);
      this.toMiddle(this.shuangbeiBut);
      this.scheduleOnce(() => {
        // The video button ends in the middle column even when it is listBut3, whose usual place
        // is the right column. The double button shares that x at its own height.
        this.slide(video, this.butX2);
        this.slide(this.shuangbeiBut, this.butX2);
        this.slide(this.fhButS, this.butX1);
        this.slide(this.listBut1, this.butX1);
      }, wait);
      return;
    }
    // The double button waits alone at y -360 and is lowered to -430 during the first step of its
    // final slide, when the other buttons come in.
    if (this.shuangbeiBut) this.shuangbeiBut.y = QQ_DOUBLE_WAIT_Y;
    this.toMiddle(this.shuangbeiBut);
    this.scheduleOnce(() => {
      this.slide(this.fhButS, this.butX1);
      this.slide(this.listBut1, this.butX1);
      for (const b of [this.xyzBut1, this.xyzBut2, this.listBut2]) if (b?.active) this.slide(b, this.butX2);
      this.slide(this.shuangbeiBut, this.butX2, QQ_DOUBLE_Y);
      for (const b of [this.listBut3, this.fhBut3]) if (b?.active) this.slide(b, this.butX3);
    }, wait);
  }

  /** The double offer, once: the stage's money again after a video. */
  getDouble(): void {
    const popup = this.popup();
    // Once paid, the offer does not even open the prompt again.
    if (this.doubled || !popup?.videoTipsNode) return;
    const prompt = popup.videoTipsNode;
    popup.showPrompt(DOUBLE_TITLE, DOUBLE_BUTTON, () => {
      requestRewardedVideo({
        placement: PLACEMENT_DOUBLE,
        onComplete: () => {
          // Checked again here because the video may report completion twice, or after this screen
          // is gone. Only the first report on a living screen pays.
          if (this.doubled || !this.isValid) return;
          this.doubled = true;
          const money = this.stageMoney();
          const button = this.shuangbeiBut;
          ComData.moneyNum += money;
          if (button) {
            this.floatAmount(money, button, DOUBLE_FLOAT_TO);
            this.flyCoins(money, button);
            button.active = false;
          }
          prompt.active = false;
        },
        // Without a reward the prompt and the button stay as they are, so the player can try
        // again.
        onNoReward: () => {},
      });
    });
  }

  // ---- helpers ----

  private stageMoney(): number {
    // A stage past the end of the table pays 0.
    return this.moneyArr[this.jieduan] ?? 0;
  }

  private showPair(stage: number): void {
    // The stage must be 0 to 4; there is no picture pair beyond that and the destructuring would
    // throw.
    const [frame, letter] = this.jieduanArr[stage];
    this.setFrame(this.pckNode, frame);
    this.setFrame(this.pcNode, letter);
  }

  private setFrame(node: Node | null, name: string): void {
    const sprite = node?.getComponent(Sprite);
    const frame = this.spriteAtl?.getSpriteFrame(name) ?? null;
    // A name the atlas does not have leaves the previous picture in place.
    if (sprite && frame) sprite.spriteFrame = frame;
  }

  private pulse(node: Node): Tween<Node> {
    return tween(node).to(PULSE_UP, { scale: PULSE_SCALE }).to(PULSE_DOWN, { scale: 1 });
  }

  /**
   * Shows the paid amount and floats it up while it fades: from its layout place to y `toY`, or, over
   * a button, from 100 above it to `toY` above it.
   */
  private floatAmount(money: number, over: Node | null, toY: number): void {
    // One label serves both payments, so its text, visibility and opacity are reset on each use;
    // the earlier float left it fully transparent.
    const label = this.jiaTxt;
    if (!label) return;
    const node = label.node;
    label.string = String(money);
    node.active = true;
    node.opacity = 255;
    let targetY = toY;
    if (over && node.parent) {
      // Positions are worked out in the label's parent space. A button at y -430 there floats the
      // amount from -330 to -130.
      const at = localPoint(node.parent, over);
      node.setPosition(at.x, at.y + DOUBLE_FLOAT_FROM);
      targetY = at.y + toY;
    }
    tween(node).to(FLOAT_TIME, { y: targetY, opacity: 0 }).start();
  }

  /** One coin per 10 of the amount flies from the origin to the money counter, adding 10 to it on arrival. */
  private flyCoins(amount: number, origin: Node): void {
    const template = this.moneyTBNode;
    if (!template) return;
    // Start and landing points are both in this node's space because the coins become its
    // children.
    const from = localPoint(this.node, origin);
    const land = template.parent ? localPoint(this.node, template.parent) : localPoint(this.node, template);
    // An amount of 50 gives five coins, and 0 gives none.
    for (let i = 0; i < Math.floor(amount / COIN_VALUE); i++) {
      const coin = instantiate(template);
      coin.active = true;
      coin.zIndex = Node.MAX_ZINDEX;
      coin.setPosition(from.x + spread(COIN_SPREAD), from.y + spread(COIN_SPREAD));
      this.node.addChild(coin);
      tween(coin)
        .delay(random.random() * COIN_WAIT_MAX)
        .to(COIN_FLIGHT + random.random() * COIN_FLIGHT_EXTRA, { x: land.x + COIN_LAND_DX, y: land.y }, { easing: "expoInOut" })
        .call(() => {
          // The counter's text is its own running total; text that is not a number counts as 0.
          if (this.moneyTxt) this.moneyTxt.string = String((Number(this.moneyTxt.string) || 0) + COIN_VALUE);
          coin.destroy();
        })
        .start();
    }
  }

  private slide(node: Node | null, column: number, dropToY?: number): void {
    if (!node) return;
    const t = tween(node);
    // The button overshoots its column to the right and comes back. For column -230 the stops are
    // -210, -200 and -230, with the skew back at 0 on the last.
    SLIDE_STEPS.forEach(([dx, skewX], i) => {
      const props: Record<string, number> = { x: column + dx, skewX };
      if (i === 0 && dropToY !== undefined) props.y = dropToY;
      t.to(SLIDE_STEP_TIME, props);
    });
    t.start();
  }

  private toMiddle(node: Node | null): void {
    if (!node) return;
    const t = tween(node);
    for (const [x, skewX] of MIDDLE_STEPS) t.to(SLIDE_STEP_TIME, { x, skewX });
    t.start();
  }

  private allButtons(): (Node | null)[] {
    return [this.listBut1, this.listBut2, this.listBut3, this.xyzBut1, this.xyzBut2, this.fhBut3, this.Btn_shareVide, this.shuangbeiBut, this.fhButS];
  }

  private choiceButtons(): [WinChoiceButton, Node | null][] {
    return [
      ["listBut2", this.listBut2],
      ["listBut3", this.listBut3],
      ["fhBut3", this.fhBut3],
      ["xyzBut1", this.xyzBut1],
      ["xyzBut2", this.xyzBut2],
    ];
  }

  private popup(): PopPauseView | null {
    // Climbs from this node to the nearest ancestor carrying the popup component; null means no
    // prompt can be shown.
    for (let n: Node | null = this.node; n; n = n.parent) {
      const p = n.getComponent(PopPauseView);
      if (p) return p;
    }
    return null;
  }

  private setActive(node: Node | null, on: boolean): void {
    if (node) node.active = on;
  }
}
registerComponent("winUI", winUI);

/** Where a node's anchor lies in the space of `space`'s children. */
function localPoint(space: Node, of: Node): Vec2 {
  // Going through world space makes this work for nodes under different parents, with their scales
  // and offsets included.
  return space.convertToNodeSpaceAR(of.convertToWorldSpaceAR({ x: 0, y: 0 }));
}
