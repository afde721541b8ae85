import { clock } from "../engine/clock";
import { http, type HttpResponse } from "../engine/http";

/** How long a POST may take before it counts as timed out, in engine-clock milliseconds. */
export const REQUEST_TIMEOUT_MS = 10_000;

/** An asynchronous POST in flight; the caller attaches `onComplete` right after sending. */
export class PostRequest {
  status = 0;
  responseText = "";
  /** Runs once when a reply arrives, whatever its status. Network errors and time-outs are only logged. */
  onComplete: ((request: PostRequest) => void) | null = null;
  /** Settles once the reply's handler has run or the failure has been logged. */
  readonly finished: Promise<void>;

  constructor(
    readonly url: string,
    body: unknown,
    headers: Record<string, string>,
  ) {
    const sentAt = clock.now();
    this.finished = http.post(url, body, { type: "json", headers, timeoutMs: REQUEST_TIMEOUT_MS }).then(
      (reply) => {
        this.status = reply.status;
        this.responseText = reply.text;
        this.onComplete?.(this);
      },
      (e: Error) => {
        if (clock.now() - sentAt >= REQUEST_TIMEOUT_MS) {
          console.log("ontimeout----" + JSON.stringify({ type: "timeout", url, timeoutMs: REQUEST_TIMEOUT_MS }));
        } else {
          console.log("onerror-----" + JSON.stringify({ type: "error", url, message: e.message }));
        }
      },
    );
  }
}

/** Event-log kinds, shared with the WeChat adapter. */
export const DravikEvent = {
  login: "login",
  signup: "signup",
  custom: "custom",
  video: "video",
  prop: "prop",
  guide: "guide",
  level: "level",
  load: "load",
  onlineTime: "onlineTime",
} as const;

export type FormMethod = "GET" | "POST";

/** POST helper over the engine's HTTP client. */
export class HttpManager {
  static readonly DravikEvent = DravikEvent;

  /** Sends `body` as JSON text; the named header is set when both name and value are given. */
  static sentPostRequest(
    url: string,
    body: Record<string, unknown>,
    headerName?: string,
    headerValue?: string,
  ): PostRequest {
    const headers: Record<string, string> = { "Access-Control-Allow-Origin": "*" };
    if (headerName && headerValue) headers[headerName] = headerValue;
    return new PostRequest(url, body, headers);
  }

  /** The same operation under its second name. */
  static sentPostRequest2(
    url: string,
    body: Record<string, unknown>,
    headerName?: string,
    headerValue?: string,
  ): PostRequest {
    return HttpManager.sentPostRequest(url, body, headerName, headerValue);
  }

  /**
   * Sends a flat record form-encoded: as the query of a GET, or as the body of a POST. Resolves with any
   * HTTP status; rejects on a network failure or after `REQUEST_TIMEOUT_MS`.
   */
  static formRequest(url: string, record: Record<string, unknown>, method: FormMethod): Promise<HttpResponse> {
    if (method === "GET") return http.get(url, record, { timeoutMs: REQUEST_TIMEOUT_MS });
    return http.post(url, record, { type: "form", timeoutMs: REQUEST_TIMEOUT_MS });
  }
}
