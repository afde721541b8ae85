import { registerComponent } from "../registry";
import { Button } from "./Button";
import { emitEvents, type EventHandler } from "./EventHandler";
import type { Sprite } from "./Sprite";

/** The node event a Toggle raises (with itself) whenever its state changes. */
export const TOGGLE_EVENT = "toggle";

/** A button with an on/off state: a click flips it; `checkMark` shows while it is on. */
export class Toggle extends Button {
  private _isChecked = true;
  checkMark: Sprite | null = null;
  /** Called as handler(toggle, customEventData) after every change. */
  checkEvents: EventHandler[] = [];

  get isChecked(): boolean {
    return this._isChecked;
  }
  set isChecked(v: boolean) {
    this.setChecked(v, true);
  }

  /** Sets the state without calling the check events. */
  setIsCheckedWithoutNotify(v: boolean): void {
    this.setChecked(v, false);
  }

  /** Flips the state. */
  toggle(): void {
    this.isChecked = !this._isChecked;
  }

  check(): void {
    this.isChecked = true;
  }

  uncheck(): void {
    this.isChecked = false;
  }

  override onLoad(): void {
    this.showMark();
  }

  protected override click(e: Parameters<Button["click"]>[0]): void {
    super.click(e);
    if (this.isValid) this.toggle();
  }

  private setChecked(v: boolean, notify: boolean): void {
    v = !!v;
    if (v === this._isChecked) return;
    this._isChecked = v;
    this.showMark();
    // A layout setting the state while it is being built notifies nobody.
    if (!notify || !this.__loaded) return;
    emitEvents(this.checkEvents, this.name, this);
    if (this.node.isValid) this.node.emit(TOGGLE_EVENT, this);
  }

  private showMark(): void {
    if (this.checkMark?.node?.isValid) this.checkMark.node.active = this._isChecked;
  }
}
registerComponent("Toggle", Toggle);
