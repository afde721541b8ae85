import type { Size } from "./math";

/** The design resolution and the visible size: 720 × 1280 fitted to the screen's width. */
export class View {
  readonly designWidth = 720;
  readonly designHeight = 1280;
  private frameW = 720;
  private frameH = 1280;
  private listeners: (() => void)[] = [];

  /** Sets the screen size in pixels (any unit; only the aspect matters). */
  setFrameSize(w: number, h: number): void {
    if (w <= 0 || h <= 0) return;
    if (w === this.frameW && h === this.frameH) return;
    this.frameW = w;
    this.frameH = h;
    for (const l of this.listeners) l();
  }

  getFrameSize(): Size {
    return { width: this.frameW, height: this.frameH };
  }

  /** Visible area in design units: the design width, and the height the screen's aspect gives. */
  getVisibleSize(): Size {
    return { width: this.designWidth, height: (this.designWidth * this.frameH) / this.frameW };
  }

  getDesignResolutionSize(): Size {
    return { width: this.designWidth, height: this.designHeight };
  }

  /** Design units per screen unit. */
  get scale(): number {
    return this.frameW / this.designWidth;
  }

  onResize(fn: () => void): void {
    this.listeners.push(fn);
  }
}

export const view = new View();
