/**
 * Whether the app is in the foreground, as its surface reports it. A runtime may tell one switch
 * several times over (a page hides, is put away and is frozen); listeners hear each change once.
 */
export type AppState = "foreground" | "background";

type Listener = (state: AppState) => void;

export class AppLifecycle {
  private current: AppState = "foreground";
  private listeners: Listener[] = [];

  get state(): AppState {
    return this.current;
  }

  /** The surface's report; a report of the state the app is already in changes nothing. */
  report(state: AppState): void {
    if (state === this.current) return;
    this.current = state;
    for (const l of [...this.listeners]) l(state);
  }

  /** Calls `fn` on every change from now on; answers a function that stops it. */
  onChange(fn: Listener): () => void {
    this.listeners.push(fn);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== fn);
    };
  }

  /** Back to the foreground with no listeners (tests). */
  reset(): void {
    this.current = "foreground";
    this.listeners = [];
  }
}

export const appLifecycle = new AppLifecycle();

/** The page events a browser tells of leaving and coming back. */
export type PageEvent = "hidden" | "visible" | "freeze" | "resume" | "pagehide" | "pageshow";

/**
 * What a page's lifecycle events add up to: away while it is hidden, frozen or put away, back once
 * none of them holds. Several events of one switch give one state.
 */
export class PageSignals {
  private hidden = false;
  private frozen = false;
  private unloaded = false;

  constructor(hidden = false) {
    this.hidden = hidden;
  }

  apply(event: PageEvent): AppState {
    if (event === "hidden" || event === "visible") this.hidden = event === "hidden";
    else if (event === "freeze" || event === "resume") this.frozen = event === "freeze";
    else this.unloaded = event === "pagehide";
    return this.state;
  }

  get state(): AppState {
    return this.hidden || this.frozen || this.unloaded ? "background" : "foreground";
  }
}
