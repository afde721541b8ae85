import type { Wx, WxCloudDatabase } from "./hosts/wxTypes";
import { clock, type TimerId } from "../engine/clock";
import { storage } from "../engine/storage";
import { settings } from "../settings";
import { hostLink } from "./hostLink";

/**
 * The WeChat host object when the run is on WeChat. Detection names "wx" only where the host put it;
 * scripted adapters of tests may name the host without one, and then there is no cloud to talk to.
 */
function onWeChat(): Wx | null {
  return hostLink().id === "wx" ? (globalThis.wx ?? null) : null;
}

/** Increments wait this long after the last addition, so a burst leaves in one upload. */
export const UPLOAD_DELAY_MS = 2000;

/** Storage key of the counters record. */
const ANA_STR = "anazm2";

type Counters = Record<string, number>;

/**
 * The counters record (named totals such as seconds played per level), kept in local storage.
 * On WeChat the increments are also uploaded to the host's cloud function.
 */
export class AnalyticsManager {
  static readonly anaStr = ANA_STR;
  static obj: Counters = {};
  static saveBo = false;
  /** The WeChat cloud database handle, set by `Init`; null elsewhere. */
  static db: WxCloudDatabase | null = null;
  /** Increments not uploaded yet. */
  static poolObj: Counters = {};
  static timID: TimerId | null = null;

  /** Reads the counters record once per run; unreadable text starts from empty counters. */
  static getGameData(): void {
    if (AnalyticsManager.saveBo) return;
    AnalyticsManager.saveBo = true;
    const text = storage.getItem(ANA_STR);
    if (text === null || text === "") return;
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch (e) {
      console.warn(
        `AnalyticsManager: stored "${ANA_STR}" is not JSON, starting from empty counters (${(e as Error).message})`,
      );
      return;
    }
    if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) {
      console.warn(`AnalyticsManager: stored "${ANA_STR}" is not a record, starting from empty counters`);
      return;
    }
    const counters: Counters = {};
    let dropped = 0;
    for (const [name, value] of Object.entries(parsed)) {
      if (typeof value === "number" && Number.isFinite(value)) counters[name] = value;
      else dropped++;
    }
    if (dropped > 0)
      console.warn(`AnalyticsManager: ${dropped} counters of "${ANA_STR}" are not numbers and were left out`);
    AnalyticsManager.obj = counters;
  }

  /** On WeChat, sets up the host's cloud and takes its database handle. */
  static Init(): void {
    const wx = onWeChat();
    if (!wx) return;
    wx.cloud.init({ env: settings.wxCloudEnv });
    AnalyticsManager.db = wx.cloud.database();
  }

  /** On WeChat, starts the host login. */
  static login(): void {
    if (!onWeChat()) return;
    hostLink().login();
  }

  /** Adds `amount` to a counter (creating it), queues the upload and saves the record. */
  static addAna(name: string, amount: number): void {
    if (!Number.isFinite(amount))
      throw new Error(`AnalyticsManager.addAna: amount for "${name}" must be a finite number, got ${amount}`);
    const obj = AnalyticsManager.obj;
    obj[name] = Object.hasOwn(obj, name) ? obj[name] + amount : amount;
    AnalyticsManager.to(name, amount);
    AnalyticsManager.saveGameData();
  }

  /** Named for the game's counting calls; records nothing. */
  static pushAna(_name: string): void {}

  static saveGameData(): void {
    storage.setItem(ANA_STR, JSON.stringify(AnalyticsManager.obj));
  }

  /** Queues an increment for the WeChat cloud upload; needs the database handle that only WeChat's `Init` sets. */
  private static to(name: string, amount: number): void {
    if (!onWeChat() || !AnalyticsManager.db) return;
    const pool = AnalyticsManager.poolObj;
    pool[name] = (pool[name] ?? 0) + amount;
    clock.clearTimeout(AnalyticsManager.timID);
    AnalyticsManager.timID = clock.setTimeout(AnalyticsManager.upload, UPLOAD_DELAY_MS);
  }

  private static upload(): void {
    AnalyticsManager.timID = null;
    const wx = onWeChat();
    if (!wx) return;
    // What leaves now is taken out of the pool; a failure puts it back, additions made meanwhile stay.
    const sent = AnalyticsManager.poolObj;
    AnalyticsManager.poolObj = {};
    console.log("向后台传了", sent);
    wx.cloud.callFunction({
      name: settings.wxCloudFunction,
      data: { val: sent, userObj: { ...AnalyticsManager.obj } },
      fail: () => {
        const pool = AnalyticsManager.poolObj;
        for (const [k, v] of Object.entries(sent)) pool[k] = (pool[k] ?? 0) + v;
      },
    });
  }

  static resetForTest(): void {
    AnalyticsManager.obj = {};
    AnalyticsManager.saveBo = false;
    AnalyticsManager.db = null;
    AnalyticsManager.poolObj = {};
    clock.clearTimeout(AnalyticsManager.timID);
    AnalyticsManager.timID = null;
  }
}
