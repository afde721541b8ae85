/**
 * The interstitial after "next level" waits behind the offer between levels: it shows once the
 * offer has closed, never over it.
 */
import { afterEach, expect, it, vi } from "vitest";
import type { HostID } from "../api/ApiManager";
import { openResult, openSongScene } from "./testing/popupTestBundle";

afterEach(() => {
  vi.restoreAllMocks();
});

it.each<HostID>(["xiaomi", "android"])("%s: the interstitial waits until the money offer between levels has closed", async (host) => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  const s = await openSongScene({ host, money: 100 });
  let offer: ReturnType<typeof s.main.addPopUpView2> | null = null;
  let closed: (() => void) | null = null;
  // As the song scene does: the offer opens, and the level goes on once it closes.
  s.main.isNextLevel = (done: () => void) => {
    offer = s.main.addPopUpView2(s.pops.GetMoneyView!, { scene: s.main, type: "main" }, () => done());
    closed = () => s.main.removePopUpView(offer!);
  };
  const r = openResult(s, "success");
  r.view.onNextLevel();
  s.runner.step(60 * 5);
  expect(s.api.calls).not.toContain("showInterstitialAd");
  closed!();
  s.runner.step(60);
  expect(s.api.calls.filter((c) => c === "showInterstitialAd")).toHaveLength(1);
});
