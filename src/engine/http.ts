import { clock } from "./clock";

export interface HttpResponse {
  status: number;
  text: string;
}

export interface PostOptions {
  /** "json" sends JSON.stringify(body); "form" sends application/x-www-form-urlencoded. */
  type?: "json" | "form";
  headers?: Record<string, string>;
  /** Milliseconds on the engine clock before the request fails with a time-out error. */
  timeoutMs?: number;
}

/** Encodes a flat record as a form body. */
export function formEncode(body: Record<string, unknown>): string {
  return Object.entries(body)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v == null ? "" : String(v))}`)
    .join("&");
}

/** What a transport needs of an abort signal: fetch takes the page's AbortSignal, a host transport this much. */
export interface AbortSignalLike {
  readonly aborted: boolean;
  addEventListener(type: "abort", listener: () => void): void;
}

export type FetchLike = (
  url: string,
  init: { method: string; headers: Record<string, string>; body?: string; signal?: AbortSignalLike },
) => Promise<{ status: number; text(): Promise<string> }>;

/** An abort signal of our own, for runtimes without AbortController (mini-game hosts). */
function plainAbort(): { signal: AbortSignalLike; abort(): void } {
  let aborted = false;
  const listeners: (() => void)[] = [];
  return {
    signal: {
      get aborted() {
        return aborted;
      },
      addEventListener(_type, listener) {
        listeners.push(listener);
      },
    },
    abort() {
      if (aborted) return;
      aborted = true;
      for (const l of listeners) l();
    },
  };
}

/** GET and POST client over the runtime's fetch; a host surface may swap the transport. */
export class HttpClient {
  transport: FetchLike | null = null;

  /** Sends a POST; resolves with status and body text for any HTTP status, rejects on network failure or time-out. */
  post(url: string, body: unknown, opts: PostOptions = {}): Promise<HttpResponse> {
    const type = opts.type ?? "json";
    const headers: Record<string, string> = {
      "Content-Type": type === "json" ? "application/json" : "application/x-www-form-urlencoded",
      ...opts.headers,
    };
    const payload = type === "json" ? JSON.stringify(body ?? {}) : formEncode((body ?? {}) as Record<string, unknown>);
    return this.request("POST", url, headers, payload, opts.timeoutMs);
  }

  /** Sends a GET of `url`, with `query` (if any) form-encoded after "?"; settles like `post`. */
  get(url: string, query?: Record<string, unknown>, opts: Omit<PostOptions, "type"> = {}): Promise<HttpResponse> {
    const text = query ? formEncode(query) : "";
    const full = text === "" ? url : `${url}${url.includes("?") ? "&" : "?"}${text}`;
    return this.request("GET", full, { ...opts.headers }, undefined, opts.timeoutMs);
  }

  private request(
    method: "GET" | "POST",
    url: string,
    headers: Record<string, string>,
    body: string | undefined,
    timeoutMs: number | undefined,
  ): Promise<HttpResponse> {
    const send = this.transport ?? (globalThis.fetch as unknown as FetchLike);
    if (!send) return Promise.reject(new Error("no HTTP transport"));
    const ctrl = typeof AbortController !== "undefined" ? new AbortController() : plainAbort();
    return new Promise<HttpResponse>((resolve, reject) => {
      let done = false;
      let timer: number | undefined;
      if (timeoutMs && timeoutMs > 0) {
        timer = clock.setTimeout(() => {
          if (done) return;
          done = true;
          ctrl.abort();
          reject(new Error(`HTTP time-out after ${timeoutMs} ms: ${url}`));
        }, timeoutMs);
      }
      send(url, { method, headers, body, signal: ctrl.signal })
        .then(async (res) => ({ status: res.status, text: await res.text() }))
        .then(
          (r) => {
            if (done) return;
            done = true;
            clock.clearTimeout(timer);
            resolve(r);
          },
          (e) => {
            if (done) return;
            done = true;
            clock.clearTimeout(timer);
            reject(e instanceof Error ? e : new Error(String(e)));
          },
        );
    });
  }
}

export const http = new HttpClient();
