import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, relative, resolve, sep } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { importCircles, runtimeSpecifiers } from "../../scripts/importCircles";

describe("the import-circle check", () => {
  it.each<[string, string, string[]]>([
    ["a value import", 'import { a } from "./a";\nexport const b = a;', ["./a"]],
    ["a type-only import", 'import type { A } from "./a";\nexport let b: A;', []],
    ["an import used only as a type", 'import { A } from "./a";\nexport let b: A;', []],
    ["types marked one by one", 'import { type A, type B } from "./a";\nexport let b: A | B;', []],
    ["a side-effect import", 'import "./a";', ["./a"]],
    ["a re-export", 'export { a } from "./a";', ["./a"]],
    ["a dynamic import, which loads later", 'export const b = () => import("./a");', []],
  ])("reads %s as the bundler keeps it", (_name, text, expected) => {
    expect(runtimeSpecifiers(text, "b.ts")).toEqual(expected);
  });

  const dir = mkdtempSync(join(tmpdir(), "circles-"));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it("finds a circle through a folder and none through a type", () => {
    mkdirSync(join(dir, "x"));
    writeFileSync(join(dir, "a.ts"), 'import { b } from "./x/b";\nexport const a = () => b;\n');
    writeFileSync(join(dir, "x", "b.ts"), 'import { a } from "../a";\nexport const b = () => a;\n');
    writeFileSync(join(dir, "c.ts"), 'import type { d } from "./d";\nexport const c: typeof d = 1;\n');
    writeFileSync(join(dir, "d.ts"), 'import { c } from "./c";\nexport const d = c;\n');
    writeFileSync(
      join(dir, "a.test.ts"),
      'import { d } from "./d";\nimport { c } from "./c";\nexport const t = [c, d];\n',
    );
    const circles = importCircles(dir);
    expect(circles).toHaveLength(1);
    expect(circles[0].map((p) => p.slice(p.lastIndexOf("circles-")).replace(/^circles-[^/]+\//, ""))).toEqual([
      "a.ts",
      "x/b.ts",
    ]);
  });
});

const ROOT = join(import.meta.dirname, "..", "..");

function shipped(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) shipped(path, out);
    else if (name.endsWith(".ts") && !name.endsWith(".test.ts")) out.push(path);
  }
  return out;
}

it("src/ has no import circle among its runtime imports (npm run circles)", () => {
  expect(importCircles(join(ROOT, "src"))).toEqual([]);
});

it("nothing under src/ imports the simulations in hosts/ but the development page's entry", () => {
  const importers = shipped(join(ROOT, "src")).filter((file) =>
    [...readFileSync(file, "utf8").matchAll(/(?:from|import)\s*\(?\s*"(\.{1,2}\/[^"]+)"/g)].some((m) =>
      relative(ROOT, resolve(dirname(file), m[1]))
        .split(sep)
        .join("/")
        .startsWith("hosts/"),
    ),
  );
  expect(importers.map((f) => relative(ROOT, f).split(sep).join("/"))).toEqual(["src/main.ts"]);
});
