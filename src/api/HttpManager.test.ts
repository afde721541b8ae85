import { afterAll, beforeAll, expect, it, vi } from "vitest";
import { adCtrlService, AdCtrlServer, startAdCtrlServer } from "../../hosts/adCtrlService";
import { HttpManager } from "./HttpManager";

let server: AdCtrlServer;
beforeAll(async () => {
  server = await startAdCtrlServer();
});
afterAll(() => {
  adCtrlService.reset();
  return server.close();
});

it.each([
  ["sentPostRequest", HttpManager.sentPostRequest],
  ["sentPostRequest2", HttpManager.sentPostRequest2],
])("%s posts JSON with the named header and hands the reply to the completion handler", async (_name, send) => {
  adCtrlService.reset();
  const request = send(server.url, { id: "k" }, "X-Test", "1");
  const replies: [number, string][] = [];
  request.onComplete = (r) => replies.push([r.status, r.responseText]);
  await request.finished;
  expect(replies).toEqual([[200, JSON.stringify({ code: 0, data: adCtrlService.behaviour.data })]]);
  expect(adCtrlService.requests[0].headers["x-test"]).toBe("1");
  expect(adCtrlService.requests[0].body).toEqual({ id: "k" });
});

it("a network error is logged and reaches no completion handler", async () => {
  const log = vi.spyOn(console, "log").mockImplementation(() => {});
  const closed = await startAdCtrlServer();
  await closed.close();
  const request = HttpManager.sentPostRequest(closed.url, { id: "k" });
  const done = vi.fn();
  request.onComplete = done;
  await request.finished;
  expect(done).not.toHaveBeenCalled();
  expect(log.mock.calls.some(([line]) => String(line).startsWith("onerror-----"))).toBe(true);
  log.mockRestore();
});
