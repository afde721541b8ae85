import { describe, expect, it, vi } from "vitest";
import { ComData } from "../common/ComData";
import { MemoryStorage } from "../engine/storage";
import { exclusiveStep } from "./ExclusiveSongView";
import { at, openSongScene, press, textOf, type SongScene } from "./testing/popupTestBundle";

const wait = (s: SongScene, seconds: number) => s.runner.step(Math.round(seconds * 60));

async function offer(mark: string, fromSong: boolean, storage?: MemoryStorage) {
  const s = await openSongScene({ host: "web", storage });
  ComData.exclusiveSong = mark;
  const home = Object.assign(s.main, { showTips1: vi.fn(), hideTips1: vi.fn(), unLockFreeSong: vi.fn() });
  const node = s.main.addPopUpView2(s.pops.PopExclusiveSongView!, fromSong ? { scene: s.main, type: "Main" } : { scene: home });
  const closeFun = vi.fn();
  if (fromSong) node.closeFun = closeFun;
  s.runner.step(1);
  const layer = node.parent!;
  const tips = () => layer.children.find((c) => c.name === "videoTips") ?? null;
  const confirm = () => {
    wait(s, 0.6);
    press(s, node, "anniu");
    press(s, tips()!, "panel/MianFei_3");
  };
  return { s, node, home, closeFun, tips, confirm };
}

describe("the exclusive-song offer", () => {
  it.each([
    ["9-3", "9-3", 30, "10-3"],
    ["10-3", "10-3", 33, "10-4"],
    ["10-4", "10-4", 34, "end"],
    ["anything else", "10-4", 34, "end"],
  ])("at mark %s shows %s and its video unlocks level %s, moving the mark to %s", async (mark, shown, level, next) => {
    const o = await offer(mark, false);
    expect([textOf(o.node, "panel/txt1"), textOf(o.node, "panel/tip/txt2")]).toEqual([shown, shown]);
    o.confirm();
    expect(ComData.exclusiveSong).toBe(next);
    expect(ComData.curUnLockFree.some((e) => e.level === level)).toBe(true);
    expect(o.home.unLockFreeSong.mock.calls).toEqual([[level]]);
    expect([o.home.showTips1.mock.calls.length, o.home.hideTips1.mock.calls.length >= 1, o.node.isValid, o.tips()]).toEqual([1, true, false, null]);
  });

  it("the ladder ends at the mark \"end\"", () => {
    const marks = ["9-3"];
    for (let i = 0; i < 3; i++) marks.push(exclusiveStep(marks[i]).next);
    expect(marks).toEqual(["9-3", "10-3", "10-4", "end"]);
  });

  it("from the song scene, an unlock goes home to the free page on that song and still runs the closing action", async () => {
    const o = await offer("9-3", true);
    o.confirm();
    expect(o.s.switches.map((x) => [x.name, x.data])).toEqual([["Home", { name: "main", view: "ExclusiveSongView", level: 30 }]]);
    expect([o.closeFun.mock.calls.length, o.home.showTips1.mock.calls.length, o.home.unLockFreeSong.mock.calls.length]).toEqual([1, 0, 0]);
    expect(o.s.api.analytics).toEqual(["A_exclusive_click"]);
  });

  it("from the song scene, declining runs the closing action and unlocks nothing", async () => {
    const o = await offer("9-3", true);
    wait(o.s, 0.6);
    press(o.s, o.node, "btnClose");
    expect([o.closeFun.mock.calls.length, ComData.exclusiveSong, o.tips()]).toEqual([1, "9-3", null]);
  });

  it.each(["fail", "interrupt"] as const)("a video ending in %s unlocks nothing and takes a new request", async (outcome) => {
    const o = await offer("10-3", false);
    o.s.api.video = outcome;
    o.confirm();
    expect([ComData.exclusiveSong, o.node.isValid, o.tips()!.active, o.home.hideTips1.mock.calls.length]).toEqual(["10-3", true, true, 1]);
    o.s.api.video = "complete";
    press(o.s, o.tips()!, "panel/MianFei_3");
    expect([ComData.exclusiveSong, o.s.api.videoRequests]).toEqual(["10-4", 2]);
  });

  it("while a request runs, neither the unlock button nor the prompt asks again", async () => {
    const o = await offer("9-3", false);
    o.s.api.video = "pending";
    o.confirm();
    press(o.s, o.tips()!, "panel/MianFei_3");
    o.tips()!.active = false;
    press(o.s, o.node, "anniu");
    expect([o.s.api.videoRequests, o.tips()!.active]).toEqual([1, false]);
    o.s.api.answer("complete");
    expect(ComData.exclusiveSong).toBe("10-3");
  });

  it("the browser host's completion then failure unlocks once", async () => {
    const o = await offer("9-3", false);
    o.s.api.video = "completeThenFail";
    o.confirm();
    expect([ComData.exclusiveSong, o.home.unLockFreeSong.mock.calls.length]).toEqual(["10-3", 1]);
  });

  describe("on a storage that refuses one of its keys at the unlock", () => {
    /** A disk that refuses the listed keys while `full` is on. */
    class FullDisk extends MemoryStorage {
      refused = new Set<string>();
      override setItem(key: string, value: string): void {
        if (this.refused.has(key)) throw new Error("QuotaExceededError");
        super.setItem(key, value);
      }
    }
    const stored = (disk: MemoryStorage) => ({
      mark: disk.getItem("name_song"),
      unlocked: (JSON.parse(disk.getItem("name_unLockFree") ?? "[]") as { level: number }[]).some((e) => e.level === 30),
    });
    const laterWrites: [string, () => void][] = [
      ["a free-play high score", () => ComData.setHighScore(2, 0, 50)],
      ["the mark", () => ComData.saveData(ComData.name_song, ComData.exclusiveSong)],
    ];

    it.each(["name_song", "name_unLockFree"].flatMap((refused) => laterWrites.map(([what, write]) => [refused, what, write] as const)))(
      "refusing %s: the song plays this run, and %s written later stores the song and the mark together or neither",
      async (refused, _what, write) => {
        vi.spyOn(console, "error").mockImplementation(() => {});
        const disk = new FullDisk();
        const o = await offer("9-3", false, disk);
        disk.refused.add(refused);
        o.confirm();
        expect([ComData.exclusiveSong, ComData.curUnLockFree.some((e) => e.level === 30)]).toEqual(["10-3", true]);
        expect(stored(disk)).toEqual({ mark: JSON.stringify("9-3"), unlocked: false });

        write();
        expect(stored(disk)).toEqual({ mark: JSON.stringify("9-3"), unlocked: false });
        disk.refused.clear();
        write();
        expect(stored(disk)).toEqual({ mark: JSON.stringify("10-3"), unlocked: true });
        vi.restoreAllMocks();
      },
    );
  });

  it("ByteDance puts its own close button beside the unlock button", async () => {
    const s = await openSongScene({ host: "ziJie" });
    const node = s.main.addPopUpView2(s.pops.PopExclusiveSongView!, { scene: s.main, type: "Main" });
    s.runner.step(1);
    const pos = (p: string) => [at(node, p).active, at(node, p).x, at(node, p).y];
    expect([pos("btnClose")[0], pos("btn_Close_0"), pos("anniu")]).toEqual([false, [true, 180, -420], [true, -160, -420]]);
  });
});
