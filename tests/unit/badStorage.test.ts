/**
 * A host storage that refuses writes (full, or taken away): the game plays on, logs the failure,
 * and what was stored before stays as it was; once writes work again the saves are written through.
 */
import { expect, it } from "vitest";
import { ComData } from "../../src/common/ComData";
import { Enum_GmaeMode } from "../../src/common/CommonEnum";
import { storage, type KVStorage } from "../../src/engine/storage";
import { SoakSession } from "../soak/soakSession";

/** Wraps the session's storage; while `refuse` is on every write throws, as a full host storage does. */
class RefusingStorage implements KVStorage {
  refuse = false;
  refused = 0;
  constructor(private readonly inner: KVStorage) {}
  getItem(key: string): string | null {
    return this.inner.getItem(key);
  }
  setItem(key: string, value: string): void {
    if (this.refuse) {
      this.refused++;
      throw new Error("QuotaExceededError: the storage is full");
    }
    this.inner.setItem(key, value);
  }
  removeItem(key: string): void {
    this.inner.removeItem(key);
  }
}

it("a storage that throws on every write: songs still end and fail, nothing stored changes, and writes resume", async () => {
  const session = await SoakSession.boot({ host: "web", seed: 9, firstRun: false, keepErrors: true });
  const refusing = new RefusingStorage(session.storage);
  storage.use(refusing);
  const enter = { mode: Enum_GmaeMode.Story, level: 4, difficult: 1 };
  await session.enter(enter);
  await session.play("perfect", "success");
  const stored = new Map(session.storage.inner.data);

  refusing.refuse = true;
  await session.tapPopupButton("ChongXin_2");
  await session.waitForSong();
  await session.play("perfect", "success");
  await session.enter(enter);
  await session.play("idle", "fail");
  expect(refusing.refused).toBeGreaterThan(0);
  expect(new Map(session.storage.inner.data)).toEqual(stored);
  expect(session.loggedErrors.length).toBeGreaterThan(0);
  expect(session.loggedErrors.every((e) => e.includes("QuotaExceededError"))).toBe(true);

  refusing.refuse = false;
  const money = ComData.moneyNum;
  ComData.moneyNum = money + 10;
  expect(session.storage.read("name_coin")).toBe(String(money + 10));
  session.finish();
});
