import { describe, expect, it, vi } from "vitest";
import { MemoryStorage, storage } from "./storage";
import { createHeadless } from "./surface/headless";

describe("storage", () => {
  it("round-trips texts, JSON and removals through the installed backend", () => {
    createHeadless();
    const record = { level: 3, list: [1, 2], name: "第一周" };
    storage.setItem("rec", JSON.stringify(record));
    storage.setItem("coin", String(120));
    expect(JSON.parse(storage.getItem("rec")!)).toEqual(record);
    expect(storage.getItem("coin")).toBe("120");
    storage.removeItem("coin");
    expect(storage.getItem("coin")).toBeNull();
    expect(storage.getItem("never")).toBeNull();
  });

  it("keeps values across a restart on the same backend, and starts empty on a new one", () => {
    const disk = new MemoryStorage();
    createHeadless({ storage: disk });
    storage.setItem("name_coin", '"50"');
    createHeadless({ storage: disk });
    expect(storage.getItem("name_coin")).toBe('"50"');
    createHeadless();
    expect(storage.getItem("name_coin")).toBeNull();
  });

  it("a write the host refuses is logged once per key and dropped, leaving the stored text as it was", () => {
    const disk = new MemoryStorage();
    disk.setItem("name_coin", '"50"');
    let refuse = true;
    createHeadless({
      storage: {
        getItem: (k) => disk.getItem(k),
        setItem: (k, v) => {
          if (refuse) throw new Error("QuotaExceededError");
          disk.setItem(k, v);
        },
        removeItem: (k) => disk.removeItem(k),
      },
    });
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    expect(() => storage.setItem("name_coin", '"80"')).not.toThrow();
    storage.setItem("name_coin", '"90"');
    storage.setItem("anazm2", "{}");
    expect(disk.getItem("name_coin")).toBe('"50"');
    expect(error.mock.calls.map(([line]) => String(line).match(/"(\w+)"/)?.[1])).toEqual(["name_coin", "anazm2"]);
    refuse = false;
    storage.setItem("name_coin", '"95"');
    expect(disk.getItem("name_coin")).toBe('"95"');
    error.mockRestore();
  });

  it("a read the host throws on counts as absent, logged once per key until it reads again", () => {
    const disk = new MemoryStorage();
    disk.setItem("anazm2", "{}");
    let broken = true;
    createHeadless({
      storage: {
        getItem: (k) => {
          if (broken) throw new Error("getStorageSync:fail data damaged");
          return disk.getItem(k);
        },
        setItem: (k, v) => disk.setItem(k, v),
        removeItem: (k) => disk.removeItem(k),
      },
    });
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    expect([storage.getItem("anazm2"), storage.getItem("anazm2"), storage.getItem("zelmorxq5")]).toEqual([null, null, null]);
    expect(error.mock.calls.map(([line]) => String(line).match(/"(\w+)"/)?.[1])).toEqual(["anazm2", "zelmorxq5"]);
    broken = false;
    expect(storage.getItem("anazm2")).toBe("{}");
    error.mockRestore();
  });

  describe("writes that belong together", () => {
    /** A disk that refuses the named keys. */
    function fullDisk(refused: string[]) {
      const disk = new MemoryStorage();
      disk.setItem("name_coin", '"250"');
      createHeadless({
        storage: {
          getItem: (k) => disk.getItem(k),
          setItem: (k, v) => {
            if (refused.includes(k)) throw new Error("QuotaExceededError");
            disk.setItem(k, v);
          },
          removeItem: (k) => disk.removeItem(k),
        },
      });
      return disk;
    }

    it.each([[["name_unLockStory"]], [["name_coin"]]])("a refusal of %j puts back what the batch wrote and answers false", (refused) => {
      const disk = fullDisk(refused);
      const error = vi.spyOn(console, "error").mockImplementation(() => {});
      const landed = storage.together(() => {
        storage.setItem("name_coin", '"50"');
        storage.setItem("name_unLockStory", "[]");
      });
      expect(landed).toBe(false);
      expect([...disk.data]).toEqual([["name_coin", '"250"']]);
      expect(error).toHaveBeenCalledTimes(1);
      error.mockRestore();
    });

    it("a batch inside another joins it, and after a refusal the rest of the batch is not written", () => {
      const disk = fullDisk(["name_song"]);
      const error = vi.spyOn(console, "error").mockImplementation(() => {});
      const landed = storage.together(() => {
        storage.setItem("name_coin", '"50"');
        expect(disk.getItem("name_coin")).toBe('"50"');
        expect(storage.together(() => storage.setItem("name_song", '"9-3"'))).toBe(false);
        storage.setItem("name_unLockFree", "[]");
      });
      expect(landed).toBe(false);
      expect(Object.fromEntries(disk.data)).toEqual({ name_coin: '"250"' });
      error.mockRestore();
    });

    it("a change that throws half-way stores none of itself", () => {
      const disk = fullDisk([]);
      const fault = new Error("moneyNum must be a finite number");
      expect(() =>
        storage.together(() => {
          storage.setItem("name_coin", '"50"');
          throw fault;
        }),
      ).toThrow(fault);
      expect(Object.fromEntries(disk.data)).toEqual({ name_coin: '"250"' });
    });

    it.each([
      ["alone", (write: () => void) => write()],
      ["in a batch of its own", (write: () => void) => storage.together(write)],
    ])("kept values of a refused batch land with the next write of one of them (%s)", (_how, run) => {
      const refused = ["name_song"];
      const disk = fullDisk(refused);
      const error = vi.spyOn(console, "error").mockImplementation(() => {});
      const kept = () => {
        storage.setItem("name_song", '"10-3"');
        storage.setItem("name_unLockFree", "[30]");
      };
      expect(storage.together(kept, { kept: true })).toBe(false);
      run(() => storage.setItem("name_coin", '"260"'));
      run(() => storage.setItem("name_unLockFree", "[30,31]"));
      expect(Object.fromEntries(disk.data)).toEqual({ name_coin: '"260"' });
      refused.length = 0;
      run(() => storage.setItem("name_unLockFree", "[30,31,32]"));
      expect(Object.fromEntries(disk.data)).toEqual({ name_coin: '"260"', name_song: '"10-3"', name_unLockFree: "[30,31,32]" });
      error.mockRestore();
    });
  });

  it.each([
    ["alone", false],
    ["inside a batch", true],
  ])("a key whose read threw is neither written nor removed over its stored value (%s)", (_where, batched) => {
    const disk = new MemoryStorage();
    disk.setItem("name_coin", '"1000"');
    disk.setItem("name_unLockStory", "[]");
    let broken = true;
    createHeadless({
      storage: {
        getItem: (k) => {
          if (broken && k === "name_coin") throw new Error("getStorageSync:fail data damaged");
          return disk.getItem(k);
        },
        setItem: (k, v) => disk.setItem(k, v),
        removeItem: (k) => disk.removeItem(k),
      },
    });
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    expect(storage.getItem("name_coin")).toBeNull();
    broken = false;
    const change = () => {
      storage.setItem("name_unLockStory", '[{"level":2,"highScore":0}]');
      storage.removeItem("name_coin");
    };
    if (batched) expect(storage.together(change)).toBe(false);
    else change();
    expect(Object.fromEntries(disk.data)).toEqual({
      name_coin: '"1000"',
      name_unLockStory: batched ? "[]" : '[{"level":2,"highScore":0}]',
    });
    error.mockRestore();
  });

  it("stores every value as text", () => {
    const m = new MemoryStorage();
    m.setItem("n", 5 as unknown as string);
    expect(m.getItem("n")).toBe("5");
  });
});
