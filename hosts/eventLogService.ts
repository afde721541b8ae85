/**
 * Local stand-ins of the maker's WeChat services:
 * - POST /Dravik/writeLog: the event log. Decodes the form, checks `sign` (MD5 of the other fields sorted
 *   by name as key=value joined by "&", then "&" and the signing key); 403 on a mismatch; keeps accepted records.
 * - POST /getChannelUserInfo: login code (`token`) to a stable open id; a wrong `appid` is refused.
 * - GET /Dravik/accepted: the accepted records, for the development page's panel.
 */
import { createServer, IncomingMessage, ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { md5 } from "../src/engine/md5";
import { settings } from "../src/settings";
import { corsHeaders } from "./standInOrigin";
import { ACCEPTED_PATH } from "./wxSim";

export { ACCEPTED_PATH };

export const EVENT_LOG_PATH = "/Dravik/writeLog";
export const CHANNEL_USER_INFO_PATH = "/getChannelUserInfo";
const MAX_BODY_BYTES = 16 * 1024;
const KEEP_RECORDS = 500;

export interface WechatServiceBehaviour {
  /** Reply text of the event log instead of its JSON (a reply that is not JSON). */
  logRawBody: string | undefined;
  /** HTTP status of the event log's accepted replies. */
  logStatus: number;
  /** Reply text of the user-info service instead of its JSON. */
  loginRawBody: string | undefined;
  /** Answers without an open id. */
  loginWithoutOpenId: boolean;
}

const defaultBehaviour = (): WechatServiceBehaviour => ({
  logRawBody: undefined,
  logStatus: 200,
  loginRawBody: undefined,
  loginWithoutOpenId: false,
});

export const wechatServices = {
  behaviour: defaultBehaviour(),
  /** The app id and signing key the service knows, taken from the settings at reset (a test may then change the client's). */
  appId: settings.eventLogAppId,
  key: settings.eventLogKey,
  /** Records the event log accepted, signature checked and removed, oldest first. */
  accepted: [] as Record<string, string>[],
  /** Posts refused for a wrong signature. */
  refused: 0,
  /** Login requests answered (codes are not kept). */
  logins: 0,
  configure(patch: Partial<WechatServiceBehaviour>): void {
    Object.assign(this.behaviour, patch);
  },
  reset(): void {
    this.behaviour = defaultBehaviour();
    this.appId = settings.eventLogAppId;
    this.key = settings.eventLogKey;
    this.accepted = [];
    this.refused = 0;
    this.logins = 0;
  },
};

/** The signature the event log expects of `fields` (without `sign`). */
export function eventLogSign(fields: Record<string, string>, key: string): string {
  const text = Object.keys(fields)
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
    .map((k) => `${k}=${fields[k]}`)
    .join("&");
  return md5(text + "&" + key);
}

/** A stable open id for a login code (the code itself is never stored). */
export function openIdFor(code: string): string {
  return "o" + md5("openid:" + code).slice(0, 27);
}

/** Each answer's cross-origin headers, from its request. */
const cors = new WeakMap<ServerResponse, Record<string, string>>();

function send(res: ServerResponse, status: number, value: unknown): void {
  res.writeHead(status, { "Content-Type": "application/json; charset=utf-8", ...cors.get(res) });
  res.end(JSON.stringify(value));
}

function sendText(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { "Content-Type": "text/plain; charset=utf-8", ...cors.get(res) });
  res.end(text);
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    let size = 0;
    const chunks: Buffer[] = [];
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

/** Decodes a form body; a repeated field is refused (it could hide a second value from the signature). */
function decodeForm(text: string): Record<string, string> | null {
  const out: Record<string, string> = {};
  for (const [k, v] of new URLSearchParams(text)) {
    if (Object.hasOwn(out, k)) return null;
    out[k] = v;
  }
  return out;
}

function writeLog(fields: Record<string, string>, res: ServerResponse): void {
  const b = wechatServices.behaviour;
  const { sign, ...rest } = fields;
  if (rest.appid !== wechatServices.appId) return send(res, 403, { code: 1, msg: "unknown appid" });
  if (typeof sign !== "string" || sign !== eventLogSign(rest, wechatServices.key)) {
    wechatServices.refused++;
    return send(res, 403, { code: 1, msg: "bad sign" });
  }
  wechatServices.accepted.push(rest);
  if (wechatServices.accepted.length > KEEP_RECORDS) wechatServices.accepted.shift();
  if (b.logRawBody !== undefined) return sendText(res, b.logStatus, b.logRawBody);
  send(res, b.logStatus, { code: 0 });
}

function channelUserInfo(fields: Record<string, string>, res: ServerResponse): void {
  const b = wechatServices.behaviour;
  if (fields.appid !== wechatServices.appId) return send(res, 403, { code: 1, msg: "unknown appid" });
  if (!fields.token) return send(res, 400, { code: 1, msg: "token missing" });
  wechatServices.logins++;
  if (b.loginRawBody !== undefined) return sendText(res, 200, b.loginRawBody);
  send(res, 200, { code: 0, data: b.loginWithoutOpenId ? {} : { openid: openIdFor(fields.token) } });
}

/** Connect-style middleware for the three paths; every other request is passed on. */
export function wechatServicesMiddleware(
  req: IncomingMessage,
  res: ServerResponse,
  next: (err?: unknown) => void,
): void {
  const path = (req.url ?? "").split("?")[0];
  const mine = path === ACCEPTED_PATH || path === EVENT_LOG_PATH || path === CHANNEL_USER_INFO_PATH;
  if (mine) cors.set(res, corsHeaders(req));
  if (path === ACCEPTED_PATH && req.method === "GET") return send(res, 200, wechatServices.accepted);
  if (path !== EVENT_LOG_PATH && path !== CHANNEL_USER_INFO_PATH) return next();
  if (req.method === "OPTIONS") {
    res.writeHead(204, {
      ...corsHeaders(req),
      "Access-Control-Allow-Methods": "POST",
      "Access-Control-Allow-Headers": "Content-Type",
    });
    res.end();
    return;
  }
  if (req.method !== "POST") return send(res, 405, { code: 1, msg: "POST only" });
  readBody(req).then(
    (text) => {
      const fields = decodeForm(text);
      if (!fields) return send(res, 400, { code: 1, msg: "a field is repeated" });
      if (path === EVENT_LOG_PATH) writeLog(fields, res);
      else channelUserInfo(fields, res);
    },
    (e: Error) => send(res, 413, { code: 1, msg: e.message }),
  );
}

export interface WechatServer {
  /** Base address, e.g. "http://127.0.0.1:41234". */
  url: string;
  close(): Promise<void>;
}

/** Starts the stand-ins on 127.0.0.1 (port 0 picks a free one). */
export function startWechatServer(port = 0): Promise<WechatServer> {
  const server = createServer((req, res) =>
    wechatServicesMiddleware(req, res, () => send(res, 404, { code: 1, msg: "not found" })),
  );
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, "127.0.0.1", () => {
      const actual = (server.address() as AddressInfo).port;
      resolve({
        url: `http://127.0.0.1:${actual}`,
        close: () =>
          new Promise<void>((done, fail) => {
            server.closeAllConnections();
            server.close((e) => (e ? fail(e) : done()));
          }),
      });
    });
  });
}
