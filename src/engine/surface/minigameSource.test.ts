import { describe, expect, it } from "vitest";
import type { RuntimeDownloadOption, RuntimeImage, RuntimeReadFileOption } from "../../api/hosts/runtimeTypes";
import { Assets, type FileSource } from "../assets";
import { hostCall, MiniGameSource, type SourceRuntime } from "./minigameSource";
import { checkPackageIndex, normalLocation, type PackageIndex } from "./packageIndex";

/** Four MPEG-1 layer III frames (128 kbit/s, 44.1 kHz): the smallest copy the audio check keeps. */
function tinyMp3(): ArrayBuffer {
  const frame = 417;
  const bytes = new Uint8Array(4 * frame);
  for (let i = 0; i < 4; i++) bytes.set([0xff, 0xfb, 0x90, 0x00], i * frame);
  return bytes.buffer;
}
const BINARY: Record<string, ArrayBuffer> = { "tmp/1": tinyMp3() };

const INDEX: PackageIndex = {
  main: ["res/config/level.json", "res/manifest.json"],
  subpackages: { prefab: { root: "subpackages/prefab/", files: ["res/prefabs/scene0.json"] } },
  remote: ["res/music/song01.mp3"],
};

/** A host answering at once, inside the call (the worst case for callers that retry at once). */
function syncHost(files: Record<string, string>, notPictures: ReadonlySet<string> = new Set()) {
  const reads: string[] = [];
  const downloads: string[] = [];
  const pictures: string[] = [];
  const rt: SourceRuntime = {
    getFileSystemManager: () => ({
      readFile(o: RuntimeReadFileOption) {
        reads.push(o.filePath);
        const text = files[o.filePath];
        const bytes = BINARY[o.filePath];
        if (!o.encoding && bytes && text !== undefined) o.success?.({ data: bytes });
        else if (text === undefined) o.fail?.({ errMsg: "readFile:fail no such file" });
        else o.success?.({ data: text });
      },
    }),
    downloadFile(o: RuntimeDownloadOption) {
      downloads.push(o.url);
      o.success?.({ tempFilePath: "tmp/" + downloads.length, statusCode: 200 });
    },
    createImage(): RuntimeImage {
      const img: RuntimeImage = {
        width: 2,
        height: 3,
        onload: null,
        onerror: null,
        set src(v: string) {
          pictures.push(v);
          if (notPictures.has(v)) img.onerror?.({ errMsg: "image decode failed" });
          else img.onload?.();
        },
        get src() {
          return pictures.at(-1) ?? "";
        },
      };
      return img;
    },
  };
  const subs: string[] = [];
  const source = new MiniGameSource({
    runtime: rt,
    remoteBase: "https://cdn.test/",
    dataBases: ["https://cdn.test/remote/"],
    loadSubpackage: async (name) => void subs.push(name),
  });
  return { source, reads, downloads, pictures, subs };
}

const files = {
  "packageFiles.json": JSON.stringify(INDEX),
  "res/config/level.json": "{}",
  "subpackages/prefab/res/prefabs/scene0.json": '{"p":1}',
  "tmp/1": "song",
};

describe("the package file source", () => {
  it("reads main files in place, sub-package files after loading their package, remote files once by download", async () => {
    const h = syncHost(files);
    expect(await h.source.readText("res/config/level.json")).toBe("{}");
    expect(await h.source.readText("res/prefabs/scene0.json")).toBe('{"p":1}');
    expect(h.subs).toEqual(["prefab"]);
    expect(await h.source.localFile("res/music/song01.mp3")).toBe("tmp/1");
    expect(await h.source.localFile("res/music/song01.mp3")).toBe("tmp/1");
    expect(h.downloads).toEqual(["https://cdn.test/res/music/song01.mp3"]);
    expect(h.reads.filter((r) => r === "packageFiles.json")).toHaveLength(1);
  });

  it.each([
    ["a path in no list", "res/config/secret.json", /res\/config\/secret\.json: neither in the package nor remote/],
    ["a climb out of the bundle", "res/../../etc/passwd", /res\/\.\.\/\.\.\/etc\/passwd: neither/],
    ["an address outside the address settings", "https://evil.test/x.json", /https:\/\/evil\.test\/x\.json: not an address/],
    ["a climb out of an address setting", "https://cdn.test/remote/../admin.json", /not an address/],
  ])("refuses %s, naming it, and reads nothing outside the list", async (_what, path, message) => {
    const h = syncHost(files);
    await expect(h.source.readText(path)).rejects.toThrow(message);
    expect(h.reads.every((r) => r === "packageFiles.json")).toBe(true);
    expect(h.downloads).toEqual([]);
  });

  it("shows a picture at another https address as it is, and downloads pictures under the address settings", async () => {
    const h = syncHost(files);
    await h.source.loadImage("https://icons.test/a.png");
    await h.source.loadImage("https://cdn.test/remote/A1_1_tex.png");
    expect(h.pictures).toEqual(["https://icons.test/a.png", "tmp/1"]);
    expect(h.downloads).toEqual(["https://cdn.test/remote/A1_1_tex.png"]);
  });

  it.each([
    ["not a record", 1, /not a record/],
    ["an absolute location", { ...INDEX, main: ["/etc/passwd"] }, /main holds an unsafe location "\/etc\/passwd"/],
    ["a climbing location", { ...INDEX, remote: ["res/../x"] }, /remote holds an unsafe location/],
    ["a sub-package root outside", { ...INDEX, subpackages: { p: { root: "../p/", files: [] } } }, /sub-package "p" has no safe root/],
  ])("refuses a package list with %s", (_what, list, message) => {
    expect(() => checkPackageIndex(list)).toThrow(message);
    const h = syncHost({ ...files, "packageFiles.json": JSON.stringify(list) });
    return expect(h.source.readText("res/config/level.json")).rejects.toThrow(message);
  });

  it.each([
    ["a host failing inside the call", () => hostCall((_ok, fail) => fail(new Error("at once")))],
    ["a path the list refuses", () => syncHost(files).source.localFile("https://evil.test/x")],
  ])("tells %s in a later callback, so a retry at once waits a turn", async (_what, attempt) => {
    let tries = 0;
    let stop = false;
    const again = (): void => {
      tries++;
      if (!stop) void attempt().catch(again);
    };
    again();
    for (let i = 0; i < 50; i++) await Promise.resolve();
    expect(tries).toBe(1);
    await new Promise((r) => setTimeout(r, 0));
    await new Promise((r) => setTimeout(r, 0));
    stop = true;
    expect(tries).toBeGreaterThan(1);
  });
});

describe("the file list's safe forms", () => {
  it.each([
    ["an escaped climb", "res/%2e%2e/%2E%2E/etc/passwd"],
    ["an escaped slash", "res%2fconfig/level.json"],
    ["a NUL", "res/config/level.json\u0000.png"],
    ["a newline", "res/config/level.json\nx"],
    ["a backslash", "res\\config\\level.json"],
    ["a climb above the root", "res/../../x"],
    ["an address", "file:///etc/passwd"],
  ])("refuses %s in the list and when asked", async (_what, loc) => {
    expect(() => checkPackageIndex({ ...INDEX, main: [loc] })).toThrow(/main holds an unsafe location/);
    const h = syncHost(files);
    await expect(h.source.localFile(loc)).rejects.toThrow(/neither in the package nor remote|not an address/);
    expect(h.reads.every((r) => r === "packageFiles.json")).toBe(true);
  });

  it.each([
    ["res/./config/level.json", "res/config/level.json"],
    ["res//config/level.json", "res/config/level.json"],
    ["res/prefabs/../config/level.json", "res/config/level.json"],
  ])("finds %s at its normal form %s", async (asked, file) => {
    expect(normalLocation(asked)).toBe(file);
    expect(await syncHost(files).source.localFile(asked)).toBe(file);
  });

  it("a base address set without its trailing slash lets no sibling folder through", async () => {
    const h = syncHost(files);
    const source = new MiniGameSource({ ...h.source.opts, remoteBase: "https://cdn.test/pkg", dataBases: ["https://cdn.test/remote"] });
    for (const sibling of ["https://cdn.test/remote-private/key.json", "https://cdn.test/pkg-old/x.json"])
      await expect(source.localFile(sibling)).rejects.toThrow(/not an address/);
    expect(await source.localFile("res/music/song01.mp3")).toBe("tmp/1");
    expect(h.downloads).toEqual(["https://cdn.test/pkg/res/music/song01.mp3"]);
  });
});

describe("a download answered by a network's login page", () => {
  const PORTAL = "<html><body>请登录 Wi-Fi</body></html>";

  it.each([
    ["a chart", "https://cdn.test/remote/A1_1_ske.json", (s: MiniGameSource, url: string) => s.readText(url)],
    ["music", "res/music/song01.mp3", (s: MiniGameSource, url: string) => s.localFile(url)],
    ["a texture", "https://cdn.test/remote/A1_1_tex.png", (s: MiniGameSource, url: string) => s.loadImage(url)],
  ])("%s is not kept, and the next ask downloads it again and keeps the good copy", async (_what, url, read) => {
    const portalFiles = { ...files, "tmp/1": PORTAL, "tmp/2": '{"armature":[]}' };
    BINARY["tmp/2"] = BINARY["tmp/1"];
    const h = syncHost(portalFiles, new Set(["tmp/1"]));
    const binary = BINARY["tmp/1"];
    delete BINARY["tmp/1"];
    try {
      await expect(read(h.source, url)).rejects.toThrow(/not kept|not a picture/);
      await read(h.source, url);
      await read(h.source, url);
    } finally {
      BINARY["tmp/1"] = binary;
      delete BINARY["tmp/2"];
    }
    expect(h.downloads).toHaveLength(2);
  });
});

describe("sub-packages through a host loader", () => {
  const manifest: FileSource = {
    readText: async () => JSON.stringify({ files: [], subpackages: ["UiAsset", "prefab"] }),
    readBinary: () => Promise.reject(new Error("no")),
    loadImage: () => Promise.reject(new Error("no")),
  };

  it("loads each name once, shares a load in flight, keeps no failure and forgets loads on use()", async () => {
    const a = new Assets();
    a.use(manifest);
    const asked: string[] = [];
    let failNext = 1;
    a.useSubpackageLoader(async (name) => {
      asked.push(name);
      if (failNext-- > 0) throw new Error("network");
    });
    const [first, again] = [a.loadSubpackage("prefab"), a.loadSubpackage("prefab")];
    expect(first).toBe(again);
    await expect(first).rejects.toThrow("network");
    await a.loadSubpackage("prefab");
    await a.loadSubpackage("prefab");
    expect(asked).toEqual(["prefab", "prefab"]);
    await expect(a.loadSubpackage("nope")).rejects.toThrow('no sub-package "nope"');
    expect(asked).toEqual(["prefab", "prefab"]);
    a.use(manifest);
    await a.loadSubpackage("prefab");
    expect(asked).toEqual(["prefab", "prefab", "prefab"]);
  });

  it("without a loader, a listed name counts as loaded as before", async () => {
    const a = new Assets();
    a.use(manifest);
    await a.loadSubpackage("UiAsset");
    expect(a.hasSubpackage("UiAsset")).toBe(true);
  });
});
