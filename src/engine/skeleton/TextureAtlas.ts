/** One picture inside a texture: its rectangle, and where a trimmed picture sits in its untrimmed frame. */
export interface AtlasRegion {
  name: string;
  x: number;
  y: number;
  width: number;
  height: number;
  /** Offset of the untrimmed frame from the trimmed picture (0 or negative). */
  frameX: number;
  frameY: number;
  frameWidth: number;
  frameHeight: number;
}

type Json = Record<string, unknown>;
const isObject = (v: unknown): v is Json => !!v && typeof v === "object" && !Array.isArray(v);

/** A DragonBones texture atlas: named regions of one texture (format in parseSkeleton.ts). */
export class TextureAtlas {
  private constructor(
    readonly name: string,
    readonly imagePath: string,
    readonly width: number,
    readonly height: number,
    /** Texture pixels per skeleton unit. */
    readonly scale: number,
    private readonly regions: Map<string, AtlasRegion>,
  ) {}

  /** Reads an atlas file's JSON; throws a clear error for anything else. */
  static parse(json: unknown, where = "data"): TextureAtlas {
    const fail = (msg: string): never => {
      throw new Error(`texture atlas ${where}: ${msg}`);
    };
    if (!isObject(json)) return fail("not a DragonBones texture atlas (expected a JSON object)");
    if (!Array.isArray(json.SubTexture)) return fail('not a DragonBones texture atlas (no "SubTexture" list)');
    const num = (o: Json, k: string, def: number | null, at: string): number => {
      const v = o[k];
      if (v === undefined || v === null) return def ?? fail(`${at}: "${k}" is missing`);
      if (typeof v !== "number" || !Number.isFinite(v)) return fail(`${at}: "${k}" must be a number`);
      return v;
    };
    const regions = new Map<string, AtlasRegion>();
    json.SubTexture.forEach((s: unknown, i: number) => {
      const at = `SubTexture[${i}]`;
      if (!isObject(s) || typeof s.name !== "string") return fail(`${at}: needs a "name"`);
      if (s.rotated === true) return fail(`${at} "${s.name}": rotated regions are not supported`);
      const width = num(s, "width", null, at);
      const height = num(s, "height", null, at);
      regions.set(s.name, {
        name: s.name,
        x: num(s, "x", null, at),
        y: num(s, "y", null, at),
        width,
        height,
        frameX: num(s, "frameX", 0, at),
        frameY: num(s, "frameY", 0, at),
        frameWidth: num(s, "frameWidth", width, at),
        frameHeight: num(s, "frameHeight", height, at),
      });
    });
    const scale = num(json, "scale", 1, "root");
    if (scale <= 0) fail('"scale" must be above 0');
    return new TextureAtlas(
      typeof json.name === "string" ? json.name : "",
      typeof json.imagePath === "string" ? json.imagePath : "",
      num(json, "width", 0, "root"),
      num(json, "height", 0, "root"),
      scale,
      regions,
    );
  }

  get(name: string): AtlasRegion | undefined {
    return this.regions.get(name);
  }

  get regionNames(): string[] {
    return [...this.regions.keys()];
  }
}
