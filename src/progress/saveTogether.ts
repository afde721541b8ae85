import { ComData } from "../common/ComData";
import { storage } from "../engine/storage";
import { APIManager } from "./APIManager";

/** A purchase the host's storage refused: nothing was spent. */
export const STORAGE_FULL_TIP = "存储空间不足，购买未完成，金币未扣除";

/**
 * Runs a change of the lasting progress whose keys belong together (money and what it paid for,
 * a reward and its paid mark), so they land together or not at all. When the host refuses one,
 * storage stays as it was; `undo` also puts memory back, which a purchase needs: a balance spent in
 * memory would be stored by the next money write without what it bought. Without `undo` memory
 * keeps the change for the run, and the next write of any of its keys stores them all together.
 * Answers whether it landed.
 */
export function saveTogether(change: () => void, opts: { undo: boolean }): boolean {
  const restore = [ComData.snapshot(), APIManager.recordSnapshot()];
  let landed = false;
  try {
    landed = storage.together(change, { kept: !opts.undo });
  } finally {
    if (!landed && opts.undo) for (const put of restore) put();
  }
  return landed;
}
