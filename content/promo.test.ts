/*
 * Runs writePromo into a throwaway directory and checks only signature bytes at the start or end
 * of some of the files it writes, so the drawing itself is not compared.
 */
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, it } from "vitest";
import { PROMO_ICONS, writePromo } from "./promo";

it("draws the promotion icons as baseline JPEGs and the host pictures", async () => {
  const dir = mkdtempSync(join(tmpdir(), "promo-"));
  try {
    await writePromo(dir);
    for (const icon of PROMO_ICONS) {
      const bytes = readFileSync(join(dir, "promo", icon.file));
      // SOI, then EOI at the end.
      expect([bytes[0], bytes[1], bytes.at(-2), bytes.at(-1)]).toEqual([0xff, 0xd8, 0xff, 0xd9]);
    }
    // Byte 0 of a PNG is 0x89, outside ASCII, so the readable letters are bytes 1 to 3.
    expect(
      readFileSync(join(dir, "host", "gameclub.png"))
        .subarray(1, 4)
        .toString(),
    ).toBe("PNG");
    expect(readFileSync(join(dir, "host", "share.jpg"))[0]).toBe(0xff);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
