/**
 * The achievement rows of a classic success: which rows a song earns, as data, and the one drawer
 * that lays a row out under its template and plays its entrance.
 */
import { Enum_GmaeMode } from "../common/CommonEnum";
import type { Node } from "../engine/Node";
import { instantiate } from "../engine/prefab";
import { tween } from "../engine/tween";
import { Label } from "../engine/ui/Label";

export const HIT_RATE_ROW = "首次命中率>90%";
export const HIT_RATE_REWARD = 10;
export const HIT_RATE_MARK = 90;
export const SIX_SONGS = 6;
export const SIX_SONGS_REWARD = 30;
export const WEEK_DONE_ROW = "首次完成歌曲";
export const WEEK_DONE_REWARD = 30;

export interface AchievementRow {
  text: string;
  reward: number;
  /** An achieved row pays its reward and ticks; the others shake. */
  achieved: boolean;
}

/** What the progress record says about the song just won. */
export interface RowFacts {
  mode: number;
  /** Whole percent of the judged arrows hit since the game started. */
  hitRate: number;
  /** Songs counted towards the six, this one included (at most six). */
  songsCounted: number;
  /** The sixth song was counted now (the count starts again). */
  sixDone: boolean;
  /** The level has not yet had its hit-rate mark. */
  levelMarkOpen: boolean;
  /** The level ends a week that has not yet had its row. */
  weekEndOpen: boolean;
}

export interface EarnedRows {
  rows: AchievementRow[];
  /** Marks to set once the rows are drawn. */
  markLevel: boolean;
  markWeek: boolean;
}

/** The rows in the order they come in: the hit rate (free play only), six songs, the week's end. */
export function earnedRows(f: RowFacts): EarnedRows {
  const rows: AchievementRow[] = [];
  let markLevel = false;
  if (f.mode === Enum_GmaeMode.Freedom) {
    const achieved = f.hitRate >= HIT_RATE_MARK;
    // Paid every qualifying song; only the mark is once per level.
    rows.push({ text: HIT_RATE_ROW, reward: HIT_RATE_REWARD, achieved });
    markLevel = achieved && f.levelMarkOpen;
  }
  rows.push({ text: `完成${SIX_SONGS}首歌(${f.songsCounted}/${SIX_SONGS})`, reward: SIX_SONGS_REWARD, achieved: f.sixDone });
  if (f.weekEndOpen) rows.push({ text: WEEK_DONE_ROW, reward: WEEK_DONE_REWARD, achieved: true });
  return { rows, markLevel, markWeek: f.weekEndOpen };
}

/** Rows come in from the left, one after another. */
const ROW_START_X = -1600;
const ROW_DELAY_BASE = 1;
const ROW_DELAY_STEP = 0.5;
const ROW_SLIDE_TIME = 0.5;
const ROW_SETTLE_TIME = 0.5;
const TICK_FROM_SCALE = 3;
const TICK_TIME = 0.1;
const SHAKE_STEP = 0.05;
const SHAKE_OFFSETS = [-10, 10, 0, -10, 0];
/** Rows stack downwards under the template, this far apart beyond their height. */
const ROW_GAP = 12;

/**
 * Draws row `index` as a copy of the template, beside it under the template's parent, and starts
 * its entrance; `gone` answers whether the popup has closed since (the tick or shake is then left out).
 */
export function drawRow(template: Node, index: number, row: AchievementRow, gone: () => boolean): Node {
  const node = instantiate(template);
  const label = (name: string) => node.getChildByName(name)?.getComponent(Label) ?? null;
  const hit = label("hitTxt");
  const jb = label("jbtxt");
  if (hit) hit.string = row.text;
  if (jb) jb.string = String(row.reward);
  const tick = node.getChildByName("duihaokuang")?.children[0] ?? null;
  if (tick) tick.active = false;
  node.y = template.y - index * (template.height + ROW_GAP);
  rowEntrance(node, index, row.achieved, gone);
  node.active = true;
  node.setParent(template.parent);
  return node;
}

/** The slide in from the left, then the tick of an achieved row or the shake of one missed. */
export function rowEntrance(row: Node, index: number, achieved: boolean, gone: () => boolean): void {
  row.x = ROW_START_X;
  tween(row)
    .delay(ROW_DELAY_STEP * index + ROW_DELAY_BASE)
    .to(ROW_SLIDE_TIME, { x: 0 }, { easing: "elasticOut" })
    .delay(ROW_SETTLE_TIME)
    .call(() => {
      if (gone()) return;
      const box = row.getChildByName("duihaokuang");
      const tick = box?.children[0];
      if (!box || !tick) return;
      if (achieved) {
        tick.active = true;
        tick.scale = TICK_FROM_SCALE;
        tween(tick).to(TICK_TIME, { scale: 1 }).start();
        return;
      }
      const x = box.x;
      const shake = tween(box);
      for (const dx of SHAKE_OFFSETS) shake.to(SHAKE_STEP, { x: x + dx });
      shake.start();
    })
    .start();
}
