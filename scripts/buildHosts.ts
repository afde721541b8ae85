// Writes the host packages: npm run build:hosts [-- --kinds wx,ziJie] [--out dir] [--settings patch.json] [--songs dir --assets dir]
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { buildHostPackages, HOST_KINDS, type HostKind } from "./hostPackages/build";

function args(argv: string[]): { kinds?: HostKind[]; out?: string; songsDir?: string; assetsDir?: string; settings?: Record<string, unknown> } {
  const out: ReturnType<typeof args> = {};
  for (let i = 0; i < argv.length; i++) {
    const name = argv[i];
    const value = argv[i + 1];
    if (!["--kinds", "--out", "--settings", "--songs", "--assets"].includes(name)) throw new Error(`build:hosts: unknown option ${name}`);
    if (value === undefined || value.startsWith("--")) throw new Error(`build:hosts: ${name} needs a value`);
    i++;
    if (name === "--kinds") {
      const kinds = value.split(",").map((k) => k.trim()).filter(Boolean);
      for (const k of kinds) if (!(HOST_KINDS as readonly string[]).includes(k)) throw new Error(`build:hosts: unknown kind "${k}" (kinds: ${HOST_KINDS.join(", ")})`);
      out.kinds = kinds as HostKind[];
    } else if (name === "--out") out.out = resolve(value);
    else if (name === "--songs") out.songsDir = resolve(value);
    else if (name === "--assets") out.assetsDir = resolve(value);
    else {
      let patch: unknown;
      try {
        patch = JSON.parse(readFileSync(resolve(value), "utf8"));
      } catch (e) {
        // The parser's message quotes the text, which may hold a key: name the file only.
        throw new Error(`build:hosts: ${value} is not readable JSON (${(e as NodeJS.ErrnoException).code ?? "syntax error"})`);
      }
      if (!patch || typeof patch !== "object" || Array.isArray(patch)) throw new Error(`build:hosts: ${value} is not a settings record`);
      out.settings = patch as Record<string, unknown>;
    }
  }
  return out;
}

try {
  const report = await buildHostPackages(args(process.argv.slice(2)));
  console.log(`[hosts] ${report.packages.length} packages written`);
} catch (e) {
  // The message names the fault; settings' values never appear in it.
  console.error((e as Error).message);
  process.exit(1);
}
