/** Files the headless test bundles are made of: stand-in pictures and sounds, and the manifest. */
import { mkdirSync, readdirSync, statSync, writeFileSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { toneWav } from "../engine/audio";

/** A 1-pixel PNG: the headless surface only reads picture sizes. */
export const PNG_1PX = Buffer.from("iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==", "base64");

/** A one-second tone at each bundle path. */
export function writeStandInSounds(res: string, paths: readonly string[]): void {
  for (const path of paths) {
    mkdirSync(dirname(join(res, path)), { recursive: true });
    writeFileSync(join(res, path), Buffer.from(toneWav(1)));
  }
}

function listFiles(dir: string): string[] {
  const out: string[] = [];
  for (const f of readdirSync(dir)) {
    const p = join(dir, f);
    if (statSync(p).isDirectory()) out.push(...listFiles(p));
    else out.push(p);
  }
  return out;
}

/** Lists every file under the bundle folder in its manifest; answers the bundle paths. */
export function writeManifest(res: string): string[] {
  const files = listFiles(res).map((f) => relative(res, f).split("\\").join("/"));
  writeFileSync(join(res, "manifest.json"), JSON.stringify({ files, subpackages: [] }));
  return files;
}
