/**
 * Which pages may call the local stand-ins across origins: only pages served from this machine
 * (the dev server, the browser tests). A wildcard would let any site the developer opens post to
 * them and read their answers.
 */
import type { IncomingMessage } from "node:http";

const LOOPBACK_ORIGIN = /^https?:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d{1,5})?$/;

/** The cross-origin headers for a request: its own origin when it is a local page, else none. */
export function corsHeaders(req: IncomingMessage): Record<string, string> {
  const origin = req.headers.origin;
  if (typeof origin !== "string" || !LOOPBACK_ORIGIN.test(origin)) return { Vary: "Origin" };
  return { "Access-Control-Allow-Origin": origin, Vary: "Origin" };
}
