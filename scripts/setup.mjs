// Installs what a fresh machine lacks, then (re)builds the generated resource bundle when stale.
// Usage: node scripts/setup.mjs start|test
import { execSync, spawnSync } from "node:child_process";
import { existsSync, lstatSync, statSync } from "node:fs";
import { join, dirname } from "node:path";
import { fileURLToPath } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const mode = process.argv[2] ?? "start";
const run = (cmd) => execSync(cmd, { cwd: root, stdio: "inherit" });
const has = (cmd) => spawnSync("sh", ["-c", `command -v ${cmd}`], { stdio: "ignore" }).status === 0;

function npmPackages() {
  // A linked node_modules is another checkout's: installing here would empty that tree through the link.
  if (existsSync(join(root, "node_modules")) && lstatSync(join(root, "node_modules")).isSymbolicLink()) return;
  const lock = join(root, "package-lock.json");
  const marker = join(root, "node_modules", ".package-lock.json");
  if (!existsSync(marker) || (existsSync(lock) && statSync(lock).mtimeMs > statSync(marker).mtimeMs + 1000)) {
    console.log("[setup] installing npm packages");
    run(existsSync(lock) ? "npm ci --no-audit --no-fund" : "npm install --no-audit --no-fund");
  }
}

export function findChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
    const r = spawnSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8" });
    if (r.status === 0 && r.stdout.trim()) return r.stdout.trim();
  }
  return null;
}

function browser() {
  const fontsMissing = spawnSync("sh", ["-c", "fc-list :lang=zh | grep -q ."], { stdio: "ignore" }).status !== 0;
  if (findChromium() && !fontsMissing) return;
  const isRoot = process.getuid?.() === 0;
  if (has("apt-get") && (isRoot || has("sudo"))) {
    const sudo = isRoot ? "" : "sudo ";
    console.log("[setup] installing chromium and CJK fonts with apt-get");
    run(`${sudo}apt-get update -qq`);
    run(`DEBIAN_FRONTEND=noninteractive ${sudo}apt-get install -y -qq chromium fonts-wqy-zenhei`);
  } else if (!findChromium()) {
    console.error("[setup] Chromium is missing: install it (Debian: apt-get install chromium fonts-wqy-zenhei) or set CHROMIUM_PATH.");
    process.exit(1);
  } else {
    console.warn("[setup] no CJK font found; Chinese text may draw as boxes (apt-get install fonts-wqy-zenhei).");
  }
}

function content() {
  const r = spawnSync(process.execPath, ["--import", "tsx", "content/build.ts", "--if-stale"], { cwd: root, stdio: "inherit" });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

npmPackages();
if (mode === "test") browser();
if (existsSync(join(root, "content", "build.ts"))) content();
