/**
 * On vivo a failed song goes on after a continue video; the figures shown afterwards agree with
 * each other: the misses forgiven by the continue are gone from the win screen's count too.
 */
import { afterEach, expect, it, vi } from "vitest";
import { installHost } from "../../hosts/install";
import { VivoApi } from "../api/VivoApi";
import { ApiManager } from "../api/ApiManager";
import { Label } from "../engine/ui/Label";
import { enterSong, openedPopups, untilPlaying } from "../gameplay/testing/songScene";
import { songTally } from "../gameplay/songTally";
import { APIManager } from "../progress/APIManager";
import { winFiguresText } from "./songFigures";

afterEach(() => {
  installHost("web");
  ApiManager.resetForTest();
  vi.restoreAllMocks();
});

it("vivo: after a continue the win figures count no miss that the missed count has forgiven", async () => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  installHost("vivo");
  const s = await enterSong({ mode: 1, level: 1, difficult: 1 }, { api: new VivoApi() });
  await untilPlaying(s);
  // An idle player misses until the song fails.
  expect(await s.runner.until(() => openedPopups().includes("fail"), 120)).toBe(true);
  expect(songTally.misses).toBeGreaterThan(0);
  s.main.playGame();
  await untilPlaying(s);
  const label = (name: string) => s.main.node.getChildByPath(`node_top/${name}`)?.getComponent(Label)?.string;
  expect([label("wdfTxt"), APIManager.missInt, songTally.misses]).toEqual(["未得分：0", 0, 0]);
  expect(winFiguresText(songTally.figures(), songTally.misses, songTally.bestCombo)).toContain("失误 0");
});
