/** What the tests of built packages in Chromium share: a page script bundled from a fixture, and file types. */
import { join } from "node:path";
import { build, type Rollup } from "vite";
import { ROOT } from "./harness";

export const CONTENT_TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".json": "application/json",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".mp3": "audio/mpeg",
};

/** A fixture of tests/browser/fixtures/ bundled into one classic script for the page. */
export async function bundleFixture(file: string, name: string): Promise<string> {
  const built = (await build({
    configFile: false,
    root: ROOT,
    publicDir: false,
    logLevel: "silent",
    build: {
      write: false,
      minify: false,
      lib: { entry: join(ROOT, "tests/browser/fixtures", file), formats: ["iife"], name, fileName: () => `${name}.js` },
    },
  })) as Rollup.RollupOutput | Rollup.RollupOutput[];
  const chunk = (Array.isArray(built) ? built : [built]).flatMap((o) => o.output).find((c) => c.type === "chunk");
  if (!chunk || chunk.type !== "chunk") throw new Error(`${file} bundled into no script`);
  return chunk.code;
}
