import { afterAll, beforeAll, beforeEach, expect, it, vi } from "vitest";
import type { IncomingMessage, ServerResponse } from "node:http";
import { AD_CTRL_PATH, adCtrlMiddleware, adCtrlService, AdCtrlServer, startAdCtrlServer } from "./adCtrlService";

let server: AdCtrlServer;
beforeAll(async () => {
  server = await startAdCtrlServer();
});
afterAll(() => server.close());
beforeEach(() => adCtrlService.reset());

const post = (body: string, url = server.url) =>
  fetch(url, { method: "POST", headers: { "Content-Type": "application/json" }, body });

it("passes requests for other paths on", () => {
  const next = vi.fn();
  adCtrlMiddleware({ url: "/index.html", method: "GET" } as IncomingMessage, {} as ServerResponse, next);
  expect(next).toHaveBeenCalledOnce();
});

it("answers an app key with its own record over the shared one", async () => {
  adCtrlService.configure({ data: { p1: "NO" }, dataByKey: { k2: { p1: "1,1,1" } } });
  const replies = await Promise.all(["k1", "k2"].map(async (id) => (await post(JSON.stringify({ id }))).json()));
  expect(replies).toEqual([
    { code: 0, data: { p1: "NO" } },
    { code: 0, data: { p1: "1,1,1" } },
  ]);
});

it.each([
  ["a body that is not JSON", "id=1", 400],
  ["a body without a text id", '{"id":5}', 400],
  ["a body that is too large", JSON.stringify({ id: "k", pad: "x".repeat(20_000) }), 413],
])("refuses %s with %s and records nothing", async (_what, body, status) => {
  const reply = await post(body);
  expect(reply.status).toBe(status);
  expect(adCtrlService.requests).toEqual([]);
});

it("answers the browser's pre-flight", async () => {
  const reply = await fetch(server.url, { method: "OPTIONS" });
  expect(reply.status).toBe(204);
  expect(reply.headers.get("access-control-allow-origin")).toBe("*");
  expect(new URL(server.url).pathname).toBe(AD_CTRL_PATH);
});
