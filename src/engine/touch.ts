import type { Vec2 } from "./math";
import type { Node } from "./Node";

/** One finger (or the mouse) from touch start to its end; locations in design units, y up. */
export class Touch {
  /** Set when a scroll view took the touch over, so buttons under it do not click. */
  __claimed = false;
  target: Node | null = null;
  readonly start: Vec2;
  prev: Vec2;
  constructor(
    public readonly id: number,
    public location: Vec2,
    /** Engine-clock ms at which the touch began; the surface's own stamp, else the frame's display time. */
    public time = 0,
  ) {
    this.start = { ...location };
    this.prev = { ...location };
  }
  getID(): number {
    return this.id;
  }
  /** Engine-clock ms of the latest begin or end of this touch. */
  getTime(): number {
    return this.time;
  }
  getLocation(): Vec2 {
    return { ...this.location };
  }
  getLocationX(): number {
    return this.location.x;
  }
  getLocationY(): number {
    return this.location.y;
  }
  getStartLocation(): Vec2 {
    return { ...this.start };
  }
  getPreviousLocation(): Vec2 {
    return { ...this.prev };
  }
  getDelta(): Vec2 {
    return { x: this.location.x - this.prev.x, y: this.location.y - this.prev.y };
  }
}

/** The event a touch listener receives; it bubbles from the node that was hit up to the root. */
export class TouchEvent {
  currentTarget: Node | null = null;
  propagationStopped = false;
  constructor(
    public readonly type: string,
    public readonly touch: Touch,
    public readonly target: Node,
  ) {}
  stopPropagation(): void {
    this.propagationStopped = true;
  }
  getID(): number {
    return this.touch.id;
  }
  getLocation(): Vec2 {
    return this.touch.getLocation();
  }
  getDelta(): Vec2 {
    return this.touch.getDelta();
  }
  getStartLocation(): Vec2 {
    return this.touch.getStartLocation();
  }
}

/**
 * Director events of the keyboard, on surfaces that have one: the key's code ("KeyD", "ArrowUp")
 * and its engine-clock ms. Auto-repeat never comes through.
 */
export const KEY_DOWN = "keydown";
export const KEY_UP = "keyup";

/** Runtime touch identifiers (pointer ids, host identifiers) as the engine's small ids, the lowest free first. */
export class TouchIds {
  private readonly ids = new Map<number, number>();

  /** A fresh id for a finger going down, or undefined when that finger is down already. */
  begin(key: number): number | undefined {
    if (this.ids.has(key)) return undefined;
    const used = new Set(this.ids.values());
    let id = 0;
    while (used.has(id)) id++;
    this.ids.set(key, id);
    return id;
  }

  get(key: number): number | undefined {
    return this.ids.get(key);
  }

  /** The finger's id as it lifts, or undefined for a finger not down. */
  end(key: number): number | undefined {
    const id = this.ids.get(key);
    this.ids.delete(key);
    return id;
  }
}
