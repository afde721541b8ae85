/**
 * Remote tuning replies from the local ad-control service that are not JSON, not a record, carry
 * values of the wrong kinds, or never come: the game on QQ (whose popups read the most values) plays
 * a failure, a success and the offer between levels without throwing, and the readers give usable
 * values.
 */
import { afterAll, beforeAll, beforeEach, expect, it } from "vitest";
import { adCtrlService, startAdCtrlServer, type AdCtrlBehaviour, type AdCtrlServer } from "../../hosts/adCtrlService";
import { ApiManager } from "../../src/api/ApiManager";
import { REQUEST_TIMEOUT_MS } from "../../src/api/HttpManager";
import { Enum_GmaeMode } from "../../src/common/CommonEnum";
import { overrideSettings, resetSettings } from "../../src/settings";
import { APIManager } from "../../src/progress/APIManager";
import { SoakSession } from "../soak/soakSession";

const APP_KEY = "0123456789abcdef01234567";
const ENTER = { mode: Enum_GmaeMode.Story, level: 4, difficult: 1 };
const WRONG_KINDS = { p1: "abc", p2: { x: 1 }, p3: null, p4: -3, p5: [1], p6: "Infinity" };

let server: AdCtrlServer;
beforeAll(async () => {
  server = await startAdCtrlServer();
});
afterAll(async () => {
  resetSettings();
  await server.close();
});
beforeEach(() => {
  adCtrlService.reset();
  overrideSettings({ adCtrlUrl: server.url });
});

/** Without values the offer between levels is the crazy-click popup; a p6 that is no number counts as 0. */
it.each<[string, Partial<AdCtrlBehaviour>, unknown, string]>([
  ["a reply that is not JSON", { rawBody: "<html>502 Bad Gateway</html>", status: 200 }, null, "ColouredEggView"],
  ["a reply that is JSON but not a record", { rawBody: '["p1","p6"]' }, null, "ColouredEggView"],
  ["a reply whose values are of the wrong kinds", { data: WRONG_KINDS }, WRONG_KINDS, "PopExclusiveSongView"],
  ["a reply that never comes", { hang: true }, null, "ColouredEggView"],
])("%s: the game plays on QQ and the readers give usable values", async (_what, behaviour, expected, offer) => {
  adCtrlService.configure(behaviour);
  const session = await SoakSession.boot({ host: "qq", seed: 21, firstRun: false });
  const api = ApiManager.platformApi;
  const request = api.initQuillonSdk(APP_KEY);
  if (behaviour.hang) {
    // The time-out runs on the engine clock while the game goes on.
    await session.runFor(REQUEST_TIMEOUT_MS / 1000 + 1);
  }
  await request.finished;
  expect(api.backstageSdkData).toEqual(expected);

  const handles = ["p1", "p3", "p4", "p5", "p6"].map((k) => APIManager.getHandle(k));
  for (const h of handles) if (h !== undefined) expect(Number.isFinite(h)).toBe(true);
  APIManager.getOVHandleBo();
  for (const v of [APIManager.getOVp1(), APIManager.getOVp2(), APIManager.getOVp3()])
    expect(Number.isFinite(v)).toBe(true);

  await session.enter(ENTER);
  await session.play("idle", "fail");
  await session.enter(ENTER);
  await session.play("perfect", "success");
  const opened = session.popupNames.length;
  expect(session.main!.isNextLevel(() => {}, 0)).toBe(true);
  await session.runFor(3);
  expect(session.popupNames.slice(opened)).toEqual([offer]);
  session.finish();
});
