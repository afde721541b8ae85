/** A decoded sound: what the loader hands out and what the audio engine plays. */
export class AudioClip {
  private _released = false;

  constructor(
    /** Where it was loaded from ("music/song1"), for messages and for releasing it from the cache. */
    readonly path: string,
    /** Length in seconds. */
    readonly duration: number,
    /** What the backend decoded it into (an AudioBuffer for Web Audio, nothing for the virtual backend). */
    public handle: unknown = null,
  ) {}

  /** True once released: it can no longer be played. */
  get released(): boolean {
    return this._released;
  }

  /** @internal Drops the decoded data; the audio engine calls this from `uncache`. */
  __release(): void {
    this._released = true;
    this.handle = null;
  }
}
