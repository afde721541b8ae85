import { execFile } from "node:child_process";
import { existsSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { afterAll, describe, expect, it } from "vitest";

const ROOT = join(import.meta.dirname, "..");
const work = mkdtempSync(join(tmpdir(), "content-out-"));
afterAll(() => rmSync(work, { recursive: true, force: true }));

describe("the content build's --out folder", () => {
  it("is never emptied when it holds something other than a bundle", async () => {
    writeFileSync(join(work, "notes.txt"), "mine");
    const run = promisify(execFile)(process.execPath, ["--import", "tsx", "content/build.ts", "--out", work], {
      cwd: ROOT,
    });
    await expect(run).rejects.toThrow(/holds files that are not a resource bundle's/);
    expect(existsSync(join(work, "notes.txt"))).toBe(true);
  });
});
