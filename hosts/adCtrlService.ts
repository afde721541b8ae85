/**
 * Local stand-in of the ad-control configuration service: answers POST /adCtrl/agd/conf with
 * {"code":0,"data":{...}} for the app key in the body's `id`. Tests in this process script its reply
 * through `adCtrlService.configure`; the development page and browser tests set one app key's reply
 * through the control path (`AD_CTRL_CONTROL_PATH`) of the dev server.
 */
import { createServer, IncomingHttpHeaders, IncomingMessage, ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { settings } from "../src/settings";
import { corsHeaders } from "./standInOrigin";

export const AD_CTRL_PATH = "/adCtrl/agd/conf";
/**
 * POST {"id": appKey, "data": {...}} sets that app key's record (null: back to the shared one);
 * POST {"reset": true} restores the default reply; GET answers the records by key and the requests.
 */
export const AD_CTRL_CONTROL_PATH = "/adCtrl/stand-in";
const APP_KEY = /^[0-9A-Za-z_-]{1,64}$/;
const MAX_BODY_BYTES = 16 * 1024;

/** How the service answers. */
export interface AdCtrlBehaviour {
  /** The tuning record of every app key; undefined leaves `data` out of the reply. */
  data: Record<string, unknown> | undefined;
  /** Records of single app keys, over `data`. */
  dataByKey: Record<string, Record<string, unknown>>;
  /** HTTP status of the reply. */
  status: number;
  /** Sent as the reply text instead of the JSON reply (for replies that are not JSON). */
  rawBody: string | undefined;
  /** Never answer, so the caller times out. */
  hang: boolean;
}

/** One request the service has received. */
export interface AdCtrlRequest {
  body: Record<string, unknown>;
  headers: IncomingHttpHeaders;
}

const defaultBehaviour = (): AdCtrlBehaviour => ({
  // Values the demo page can show: surprise panel at the third result, QQ banner every 45 s.
  data: { p1: "2,3,5", p2: "500", p3: "45", p4: "5", p5: "1", p6: "0.5" },
  // QQ's app reads its values as numbers; p1 stays a list.
  dataByKey: keyTable({ [settings.adCtrlAppKey.qq]: { p1: "2,3,5", p2: 500, p3: 45, p4: 5, p5: 1, p6: 0.5 } }),
  status: 200,
  rawBody: undefined,
  hang: false,
});

const hanging = new Set<ServerResponse>();
/** Each answer's cross-origin headers, from its request. */
const cors = new WeakMap<ServerResponse, Record<string, string>>();

/** Names an app key may not take: they would reach the table's prototype. */
const RESERVED_KEYS = new Set(["__proto__", "constructor", "prototype"]);

/** A table by app key without a prototype, so no key reads an inherited member. */
function keyTable(from: Record<string, Record<string, unknown>> = {}): Record<string, Record<string, unknown>> {
  const table = Object.create(null) as Record<string, Record<string, unknown>>;
  for (const [k, v] of Object.entries(from)) if (!RESERVED_KEYS.has(k)) table[k] = { ...v };
  return table;
}

export const adCtrlService = {
  behaviour: defaultBehaviour(),
  requests: [] as AdCtrlRequest[],
  /** Changes part of the behaviour. */
  configure(patch: Partial<AdCtrlBehaviour>): void {
    Object.assign(this.behaviour, patch);
    if (patch.dataByKey) this.behaviour.dataByKey = keyTable(patch.dataByKey);
  },
  /** Gives one app key its own record; null gives it the shared one again. */
  setKeyReply(appKey: string, data: Record<string, unknown> | null): void {
    if (RESERVED_KEYS.has(appKey)) throw new Error(`adCtrlService: "${appKey}" is not an app key`);
    if (data === null) delete this.behaviour.dataByKey[appKey];
    else this.behaviour.dataByKey[appKey] = { ...data };
  },
  /** Back to the default reply; forgets received requests and drops unanswered ones. */
  reset(): void {
    this.behaviour = defaultBehaviour();
    this.requests = [];
    for (const res of hanging) res.destroy();
    hanging.clear();
  },
};

function sendJson(res: ServerResponse, status: number, value: unknown): void {
  res.writeHead(status, { "Content-Type": "application/json; charset=utf-8", ...cors.get(res) });
  res.end(JSON.stringify(value));
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    let size = 0;
    const chunks: Buffer[] = [];
    // An oversized body is drained, not kept, so the refusal still reaches the caller.
    req.on("data", (c: Buffer) => {
      size += c.length;
      if (size <= MAX_BODY_BYTES) chunks.push(c);
    });
    req.on("end", () => {
      if (size > MAX_BODY_BYTES) reject(new Error(`body larger than ${MAX_BODY_BYTES} bytes`));
      else resolve(Buffer.concat(chunks).toString("utf8"));
    });
    req.on("error", reject);
  });
}

/** Connect-style middleware: handles the service's path and passes every other request on. */
export function adCtrlMiddleware(req: IncomingMessage, res: ServerResponse, next: (err?: unknown) => void): void {
  const path = (req.url ?? "").split("?")[0];
  if (path !== AD_CTRL_PATH && path !== AD_CTRL_CONTROL_PATH) return next();
  cors.set(res, corsHeaders(req));
  if (path === AD_CTRL_CONTROL_PATH) return control(req, res);
  if (req.method === "OPTIONS") {
    res.writeHead(204, {
      ...corsHeaders(req),
      "Access-Control-Allow-Methods": "POST",
      "Access-Control-Allow-Headers": "Content-Type, Access-Control-Allow-Origin",
    });
    res.end();
    return;
  }
  if (req.method !== "POST") return sendJson(res, 405, { code: 1, msg: "POST only" });
  readBody(req).then(
    (text) => answer(text, req, res),
    (e: Error) => sendJson(res, 413, { code: 1, msg: e.message }),
  );
}

function answer(text: string, req: IncomingMessage, res: ServerResponse): void {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return sendJson(res, 400, { code: 1, msg: "body is not JSON" });
  }
  if (typeof body !== "object" || body === null || typeof (body as { id?: unknown }).id !== "string") {
    return sendJson(res, 400, { code: 1, msg: "body needs a text id" });
  }
  const request = body as Record<string, unknown>;
  adCtrlService.requests.push({ body: request, headers: req.headers });
  const b = adCtrlService.behaviour;
  if (b.hang) {
    hanging.add(res);
    res.on("close", () => hanging.delete(res));
    return;
  }
  if (b.rawBody !== undefined) {
    res.writeHead(b.status, { "Content-Type": "text/plain; charset=utf-8", ...corsHeaders(req) });
    res.end(b.rawBody);
    return;
  }
  const id = request.id as string;
  const data = (Object.hasOwn(b.dataByKey, id) ? b.dataByKey[id] : undefined) ?? b.data;
  sendJson(res, b.status, data === undefined ? { code: 0 } : { code: 0, data });
}

const isPlainRecord = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);
/** A record's values are what the real service sends: texts, numbers and flags. */
const isTuningRecord = (v: unknown): v is Record<string, string | number | boolean> =>
  isPlainRecord(v) && Object.values(v).every((x) => ["string", "number", "boolean"].includes(typeof x));

/** The control path: sets one app key's reply, resets, or tells the state. */
function control(req: IncomingMessage, res: ServerResponse): void {
  if (req.method === "GET") {
    return sendJson(res, 200, { dataByKey: adCtrlService.behaviour.dataByKey, requests: adCtrlService.requests.map((r) => r.body) });
  }
  if (req.method !== "POST") return sendJson(res, 405, { code: 1, msg: "GET or POST only" });
  readBody(req).then(
    (text) => {
      let body: unknown;
      try {
        body = JSON.parse(text);
      } catch {
        return sendJson(res, 400, { code: 1, msg: "body is not JSON" });
      }
      if (isPlainRecord(body) && body.reset === true) {
        adCtrlService.reset();
        return sendJson(res, 200, { code: 0 });
      }
      if (!isPlainRecord(body) || typeof body.id !== "string" || !APP_KEY.test(body.id) || RESERVED_KEYS.has(body.id)) {
        return sendJson(res, 400, { code: 1, msg: "body needs an app key id of 1 to 64 letters, digits, _ or -" });
      }
      if (body.data !== null && !isTuningRecord(body.data)) {
        return sendJson(res, 400, { code: 1, msg: "data must be null or a record of texts, numbers and flags" });
      }
      adCtrlService.setKeyReply(body.id, body.data);
      sendJson(res, 200, { code: 0 });
    },
    (e: Error) => sendJson(res, 413, { code: 1, msg: e.message }),
  );
}

/** A running stand-alone service for tests. */
export interface AdCtrlServer {
  port: number;
  /** Full address of the service's endpoint. */
  url: string;
  close(): Promise<void>;
}

/** Starts the service on 127.0.0.1 (port 0 picks a free one). */
export function startAdCtrlServer(port = 0): Promise<AdCtrlServer> {
  const server = createServer((req, res) =>
    adCtrlMiddleware(req, res, () => sendJson(res, 404, { code: 1, msg: "not found" })),
  );
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, "127.0.0.1", () => {
      const actual = (server.address() as AddressInfo).port;
      resolve({
        port: actual,
        url: `http://127.0.0.1:${actual}${AD_CTRL_PATH}`,
        close: () =>
          new Promise<void>((done, fail) => {
            server.closeAllConnections();
            server.close((e) => (e ? fail(e) : done()));
          }),
      });
    });
  });
}
