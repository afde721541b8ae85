import { storage } from "../engine/storage";
import { ApiManager } from "./ApiManager";

/** Storage key of the counters record. */
const ANA_STR = "anazm2";

type Counters = Record<string, number>;

/**
 * The counters record (named totals such as seconds played per level), kept in local storage.
 * On WeChat the increments are also uploaded to the host's cloud; that upload, the cloud set-up
 * and the login arrive with the WeChat adapter.
 */
export class AnalyticsManager {
  static readonly anaStr = ANA_STR;
  static obj: Counters = {};
  static saveBo = false;
  /** The WeChat cloud database handle, set by `Init`; null elsewhere. */
  static db: unknown = null;
  /** Increments not uploaded yet. */
  static poolObj: Counters = {};
  static timID: number | null = null;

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

  /** On WeChat, sets up the host's cloud and takes its database handle (comes with the WeChat adapter). */
  static Init(): void {}

  /** On WeChat, starts the host login through the adapter's `longin`. */
  static login(): void {
    if (ApiManager.ID !== "wx") return;
    const api = ApiManager.platformApi as { longin?: () => void };
    api.longin?.();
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
  private static to(_name: string, _amount: number): void {
    if (ApiManager.ID !== "wx" || !AnalyticsManager.db) return;
    // The pooled, 2-second-debounced upload to the cloud function comes with the WeChat adapter.
  }

  static resetForTest(): void {
    AnalyticsManager.obj = {};
    AnalyticsManager.saveBo = false;
    AnalyticsManager.db = null;
    AnalyticsManager.poolObj = {};
    AnalyticsManager.timID = null;
  }
}
