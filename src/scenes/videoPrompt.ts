import type { Component } from "../engine/Component";
import type { Node } from "../engine/Node";
import { revealVideoTips, videoTipsUI } from "../rewards/videoTipsUI";

/**
 * Fills the screen's video prompt and reveals it the way every offer does. Answers false, with a
 * log line, when the scene has no prompt (its layout holds none).
 */
export function askVideoPrompt(owner: Component, prompt: Node | null, title: string, buttonText: string, onConfirm: () => void): boolean {
  const tips = prompt?.isValid ? prompt.getComponent(videoTipsUI) : null;
  if (!prompt || !tips) {
    console.warn(`${owner.name}: no video prompt to ask "${title}"`);
    return false;
  }
  tips.Init(title, buttonText, onConfirm);
  revealVideoTips(prompt);
  return true;
}
