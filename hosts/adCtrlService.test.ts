import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { IncomingMessage, ServerResponse } from "node:http";
import { AD_CTRL_CONTROL_PATH, AD_CTRL_PATH, adCtrlMiddleware, adCtrlService, AdCtrlServer, startAdCtrlServer } from "./adCtrlService";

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

it.each([
  ["the dev page", "http://127.0.0.1:5173", "http://127.0.0.1:5173"],
  ["a test page on localhost", "http://localhost:41234", "http://localhost:41234"],
  ["another site", "https://evil.example", null],
  ["a look-alike", "http://127.0.0.1.evil.example", null],
])("answers the browser's pre-flight of %s with its own origin only when it is local", async (_what, origin, allowed) => {
  const reply = await fetch(server.url, { method: "OPTIONS", headers: { Origin: origin } });
  expect(reply.status).toBe(204);
  expect(reply.headers.get("access-control-allow-origin")).toBe(allowed);
  const answer = await fetch(server.url, { method: "POST", headers: { Origin: origin }, body: JSON.stringify({ id: "k" }) });
  expect(answer.headers.get("access-control-allow-origin")).toBe(allowed);
  expect(new URL(server.url).pathname).toBe(AD_CTRL_PATH);
});

it.each(["__proto__", "constructor", "toString"])("an app key named %s reads the shared record, not the table's prototype", async (id) => {
  adCtrlService.configure({ data: { p1: "NO" } });
  expect(await (await post(JSON.stringify({ id }))).json()).toEqual({ code: 0, data: { p1: "NO" } });
});

describe("the control path the dev server mounts", () => {
  const control = (body: unknown) =>
    fetch(server.url.replace(AD_CTRL_PATH, AD_CTRL_CONTROL_PATH), { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify(body) });

  it("sets one app key's reply, takes it back with null, and resets", async () => {
    adCtrlService.configure({ data: { p1: "NO" } });
    const before = { ...adCtrlService.behaviour.dataByKey };
    expect((await control({ id: "vivoKey", data: { p1: "0,1,0" } })).status).toBe(200);
    const reply = async (id: string) => (await post(JSON.stringify({ id }))).json();
    expect([await reply("vivoKey"), await reply("other")]).toEqual([
      { code: 0, data: { p1: "0,1,0" } },
      { code: 0, data: { p1: "NO" } },
    ]);
    const state = await (await fetch(server.url.replace(AD_CTRL_PATH, AD_CTRL_CONTROL_PATH))).json();
    expect(state).toEqual({ dataByKey: { ...before, vivoKey: { p1: "0,1,0" } }, requests: [{ id: "vivoKey" }, { id: "other" }] });
    await control({ id: "vivoKey", data: null });
    expect(await reply("vivoKey")).toEqual({ code: 0, data: { p1: "NO" } });
    await control({ reset: true });
    expect(adCtrlService.behaviour.data).toMatchObject({ p1: "2,3,5" });
  });

  it.each([
    ["no id", { data: { p1: "1" } }],
    ["an id with a path in it", { id: "../x", data: { p1: "1" } }],
    ["a record holding a record", { id: "k", data: { p1: { deep: 1 } } }],
    ["data that is a list", { id: "k", data: ["1"] }],
    ["the reserved name __proto__", { id: "__proto__", data: { p1: "1" } }],
    ["the reserved name constructor", { id: "constructor", data: { p1: "1" } }],
  ])("refuses %s and changes nothing", async (_what, body) => {
    const before = structuredClone(adCtrlService.behaviour.dataByKey);
    expect((await control(body)).status).toBe(400);
    expect(adCtrlService.behaviour.dataByKey).toEqual(before);
  });
});
