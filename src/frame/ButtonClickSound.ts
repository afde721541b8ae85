import { audioEngine } from "../engine/audio/AudioEngine";
import type { AudioClip } from "../engine/audio/AudioClip";
import { Component } from "../engine/Component";
import { NodeEvent } from "../engine/Node";
import { registerComponent } from "../engine/registry";

/** Plays a click sound on every click of the button on its node. */
export class ButtonClickSound extends Component {
  audioClip: AudioClip | null = null;

  override onLoad(): void {
    this.node.on(NodeEvent.CLICK, this.onClick, this);
  }

  override onDestroy(): void {
    this.node.off(NodeEvent.CLICK, this.onClick, this);
  }

  private onClick(): void {
    if (this.audioClip) audioEngine.playEffect(this.audioClip, false);
  }
}
registerComponent("ButtonClickSound", ButtonClickSound);
