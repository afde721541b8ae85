import { afterEach, describe, expect, it, vi } from "vitest";
import { VideoSlot, type VideoCallbacks, type VideoEnding } from "./videoSlot";

/** A request whose callbacks note what they heard, under `name`. */
function request(heard: string[], name = "a"): VideoCallbacks {
  return {
    onComplete: () => heard.push(`${name}:complete`),
    onFailure: () => heard.push(`${name}:failure`),
    onInterrupt: () => heard.push(`${name}:interrupt`),
  };
}

afterEach(() => vi.restoreAllMocks());

describe("one request", () => {
  it.each<[string, VideoEnding[], string[], number]>([
    ["watched to the end", ["complete"], ["a:complete"], 0],
    ["closed early", ["interrupt"], ["a:interrupt"], 0],
    ["failed", ["failure"], ["a:failure"], 0],
    ["ended twice: the second ending reaches nothing", ["complete", "complete"], ["a:complete"], 1],
    ["a failure after the close: nothing more", ["interrupt", "failure"], ["a:interrupt"], 1],
    ["a late success after a failure grants nothing", ["failure", "complete"], ["a:failure"], 1],
  ])("%s", (_name, endings, expected, warnings) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const slot = new VideoSlot("TestApi", { overtaken: "interrupt" });
    const heard: string[] = [];
    slot.openVideo(request(heard));
    for (const ending of endings) slot.endVideo(ending);
    expect([heard, slot.isOpen, warn.mock.calls.length]).toEqual([expected, false, warnings]);
    if (warnings) expect(warn.mock.calls[0][0]).toMatch(/^TestApi: a video \w+ with no video request open; ignored$/);
  });

  it("a request without callbacks ends quietly", () => {
    const slot = new VideoSlot("TestApi", { overtaken: "interrupt" });
    const open = slot.openVideo({});
    expect(slot.endVideo("complete")).toBe(open);
    expect(slot.isOpen).toBe(false);
  });

  it("ends before its callback runs, so a callback may open the next request", () => {
    const slot = new VideoSlot("TestApi", { overtaken: "interrupt" });
    const heard: string[] = [];
    slot.openVideo({ onComplete: () => slot.openVideo(request(heard, "b")) });
    slot.endVideo("complete");
    expect([slot.isOpen, heard]).toEqual([true, []]);
    slot.endVideo("complete");
    expect(heard).toEqual(["b:complete"]);
  });
});

describe("a request overtaken by a newer one", () => {
  it.each<["interrupt" | "drop", string[]]>([
    ["interrupt", ["a:interrupt", "b:complete"]],
    ["drop", ["b:complete"]],
  ])("with overtaken %s, the host's ending reaches the newer one only", (overtaken, expected) => {
    const slot = new VideoSlot("TestApi", { overtaken });
    const heard: string[] = [];
    slot.openVideo(request(heard, "a"));
    slot.openVideo(request(heard, "b"));
    slot.endVideo("complete");
    expect(heard).toEqual(expected);
  });

  it.each<VideoEnding>(["complete", "failure", "interrupt"])(
    "a late %s for the overtaken request reaches neither",
    (ending) => {
      const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
      const slot = new VideoSlot("TestApi", { overtaken: "drop" });
      const heard: string[] = [];
      const first = slot.openVideo(request(heard, "a"));
      const second = slot.openVideo(request(heard, "b"));
      expect([slot.endVideo(ending, first), slot.isCurrent(first), slot.isCurrent(second)]).toEqual([
        null,
        false,
        true,
      ]);
      expect([heard, warn.mock.calls.length]).toEqual([[], 0]);
    },
  );

  it("a late event for an ended request, with none open, is logged and reaches nothing", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const slot = new VideoSlot("TestApi", { overtaken: "drop" });
    const heard: string[] = [];
    const first = slot.openVideo(request(heard));
    slot.endVideo("failure", first);
    slot.endVideo("complete", first);
    expect([heard, warn.mock.calls.length]).toEqual([["a:failure"], 1]);
  });
});

describe("an adapter's own way of ending", () => {
  it("runs every ending through it, the overtaking interrupt too", () => {
    const seen: string[] = [];
    const slot = new VideoSlot("TestApi", { overtaken: "interrupt", run: (ending) => seen.push(ending) });
    slot.openVideo({});
    slot.openVideo({});
    slot.endVideo("failure");
    expect(seen).toEqual(["interrupt", "failure"]);
  });

  it("clear forgets the open request without a word to it", () => {
    const slot = new VideoSlot("TestApi", { overtaken: "interrupt" });
    const heard: string[] = [];
    slot.openVideo(request(heard));
    slot.clear();
    expect([slot.current, heard]).toEqual([null, []]);
  });
});
