// Tests read the generated bundle; build it when it is missing or stale.
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";

export default function setup(): void {
  if (!existsSync("content/build.ts")) return;
  const r = spawnSync(process.execPath, ["--import", "tsx", "content/build.ts", "--if-stale"], { stdio: "inherit" });
  if (r.status !== 0) throw new Error("content build failed");
}
