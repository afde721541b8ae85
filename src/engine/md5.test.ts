import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import vm from "node:vm";
import { describe, expect, it } from "vitest";
import { md5 } from "./md5";

/**
 * Node takes js-md5's crypto path; hosts and pages run its script, so each check runs on that too,
 * in a context holding only the JavaScript built-ins (no TextEncoder), as a host's does.
 */
function loadScriptMd5(): (text: string) => string {
  const host = { module: { exports: {} as unknown } };
  vm.runInNewContext(readFileSync(createRequire(import.meta.url).resolve("js-md5/build/md5.js"), "utf8"), host);
  return host.module.exports as (text: string) => string;
}
const scriptMd5 = loadScriptMd5();

describe("md5", () => {
  // The test suite of RFC 1321, appendix A.5.
  it.each([
    ["", "d41d8cd98f00b204e9800998ecf8427e"],
    ["a", "0cc175b9c0f1b6a831c399e269772661"],
    ["abc", "900150983cd24fb0d6963f7d28e17f72"],
    ["message digest", "f96b697d7cb7938d525a2f31aaf161d0"],
    ["abcdefghijklmnopqrstuvwxyz", "c3fcd3d76192e4007dfb496cca67e13b"],
    ["ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789", "d174ab98d277d9f5a5611c2c9f419d9f"],
    ["1234567890".repeat(8), "57edf4a22be3c955ac49da2e2107b67a"],
  ])("md5(%j) = %s", (text, digest) => {
    expect(md5(text)).toBe(digest);
    expect(scriptMd5(text)).toBe(digest);
  });

  it("hashes UTF-8 bytes across block boundaries like node's crypto", () => {
    for (const text of ["跟随音乐的节奏", "x".repeat(55), "x".repeat(56), "y".repeat(64), "é&=+".repeat(40)]) {
      expect(md5(text)).toBe(createHash("md5").update(text, "utf8").digest("hex"));
      expect(scriptMd5(text)).toBe(createHash("md5").update(text, "utf8").digest("hex"));
    }
  });

  it("encodes UTF-8 without the runtime's TextEncoder, the same bytes as it", () => {
    expect(vm.runInNewContext("typeof TextEncoder", {})).toBe("undefined");
    for (const text of ["", "abc", "é", "跟随", "🎵 emoji", "\ud800 lone", "tail \udc00"]) {
      const ofEncoderBytes = createHash("md5").update(new TextEncoder().encode(text)).digest("hex");
      expect(scriptMd5(text)).toBe(ofEncoderBytes);
      expect(md5(text)).toBe(ofEncoderBytes);
    }
  });
});
