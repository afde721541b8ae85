/**
 * The Android shell's script bridge, typed once for the adapter (src/api/AndroidApi.ts through the
 * engine's bridge) and the simulated shell (hosts/androidShellSim.ts). No published typings exist.
 */

/** What a static method of the shell may take: the bridge converts these to Java values. */
export type JsbArg = string | number | boolean;

export interface Jsb {
  /** "Android" inside the shell. */
  os: string;
  reflection: {
    /** Calls a static Java method; `signature` is in the JNI type notation ("()V", "(II)V", ...). */
    callStaticMethod(className: string, methodName: string, signature: string, ...args: JsbArg[]): unknown;
  };
}

declare global {
  var jsb: Jsb | undefined;
}
