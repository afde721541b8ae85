import { readFileSync } from "node:fs";
import { join } from "node:path";
import { Image } from "@napi-rs/canvas";
import { listFiles } from "/work/wt/contract/scripts/hostPackages/split";
const dir = "/tmp/qt/dist/oppo";
for (const f of listFiles(dir).filter((f) => f.endsWith(".png"))) {
  const r = await new Promise<string>((res) => { const i = new Image(); i.onload = () => res("ok"); i.onerror = (e) => res("err " + e); setTimeout(() => res("NONE"), 2000); i.src = readFileSync(join(dir, f)); });
  if (r !== "ok") console.log(f, r);
}
console.log("done");
