/**
 * The static-method bridge of the native Android shell: the game calls static Java methods of the
 * shell, and the shell answers by calling global functions that the game defines here.
 */
import type { JsbArg } from "../api/hosts/jsbTypes";
import { clock } from "./clock";
import { platform } from "./platform";

export type { JsbArg };

/** How deep in bridge calls we are: the shell may answer inside one. */
let inCall = 0;

/**
 * Calls a static method of the shell's class `className` (slash-separated path) and answers what it
 * returns. Off the Android shell it does nothing and answers undefined. What the shell throws reaches
 * the caller.
 */
export function callStaticMethod(className: string, methodName: string, signature: string, ...args: JsbArg[]): unknown {
  const bridge = globalThis.jsb;
  if (!platform.isAndroidNative || !bridge) return undefined;
  inCall++;
  try {
    return bridge.reflection.callStaticMethod(className, methodName, signature, ...args);
  } finally {
    inCall--;
  }
}

/**
 * Defines the global function `name` for the shell to call. A call the shell makes while a bridge call
 * is still running is held to the next frame, so the game never re-enters the code that called out.
 */
export function defineShellCallback<A extends unknown[]>(name: string, fn: (...args: A) => void): void {
  (globalThis as Record<string, unknown>)[name] = (...args: A) => {
    if (inCall > 0) clock.setTimeout(() => fn(...args), 0);
    else fn(...args);
  };
}
