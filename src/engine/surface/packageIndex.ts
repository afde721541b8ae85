/**
 * The file list a host package carries at its root: which bundle files lie in the main package,
 * which in each sub-package (under the sub-package's root folder) and which come from the remote
 * base address. A location is the file's place in the bundle ("res/config/level.json"); a file is
 * read only through this list, so no outside text can name a path of its own.
 */
export const PACKAGE_INDEX_FILE = "packageFiles.json";

export interface PackageIndex {
  /** Locations of the main package's bundle files, at the same place in the package. */
  main: string[];
  /** Sub-package name → its root folder in the package ("subpackages/UiAsset/") and its files' locations. */
  subpackages: Record<string, { root: string; files: string[] }>;
  /** Locations fetched from the remote base address (setting `remoteResUrl`) followed by the location. */
  remote: string[];
}

/** Escapes that would spell a dot, a slash, a backslash or a control character once an address is decoded. */
const ESCAPED_STEP = /%(2e|2f|5c|[01][0-9a-f]|7f)/i;
// eslint-disable-next-line no-control-regex -- control characters are what it finds
const CONTROL = /[\u0000-\u001f\u007f]/;

/**
 * A location in its normal form: relative, forward slashes, "." and empty steps dropped, ".."
 * resolved. Null when it leaves the package (climbs above its root, is absolute or an address) or
 * holds what a host or a server could read otherwise (a backslash, a control character such as
 * NUL or a newline, an escaped dot or slash).
 */
export function normalLocation(loc: string): string | null {
  if (loc.startsWith("/") || loc.includes("\\") || /^[a-z][a-z0-9+.-]*:/i.test(loc)) return null;
  if (CONTROL.test(loc) || ESCAPED_STEP.test(loc)) return null;
  const steps: string[] = [];
  for (const step of loc.split("/")) {
    if (step === "" || step === ".") continue;
    if (step === "..") {
      if (steps.length === 0) return null;
      steps.pop();
    } else steps.push(step);
  }
  return steps.length > 0 ? steps.join("/") : null;
}

/** A location as the list may hold it: safe and already in its normal form. */
export function isSafeLocation(loc: string): boolean {
  return normalLocation(loc) === loc;
}

/** An address setting as a base: with its trailing "/", so "…/zm" does not let "…/zm-other/" through. */
export function asBase(address: string): string {
  return address === "" || address.endsWith("/") ? address : address + "/";
}

/** Checks a parsed list; throws naming the first fault (a wrong shape or an unsafe location). */
export function checkPackageIndex(v: unknown): PackageIndex {
  const fail = (why: string): never => {
    throw new Error(`${PACKAGE_INDEX_FILE}: ${why}`);
  };
  const locations = (xs: unknown, where: string): string[] => {
    if (!Array.isArray(xs)) return fail(`${where} is not a list`);
    for (const x of xs) if (typeof x !== "string" || !isSafeLocation(x)) fail(`${where} holds an unsafe location ${JSON.stringify(x)}`);
    return xs as string[];
  };
  if (!v || typeof v !== "object") return fail("not a record");
  const r = v as Record<string, unknown>;
  const subs = r.subpackages;
  if (!subs || typeof subs !== "object") return fail("subpackages is not a record");
  const out: PackageIndex = { main: locations(r.main, "main"), subpackages: {}, remote: locations(r.remote, "remote") };
  for (const [name, sub] of Object.entries(subs as Record<string, unknown>)) {
    const s = sub as { root?: unknown; files?: unknown } | null;
    if (!s || typeof s.root !== "string" || !s.root.endsWith("/") || !isSafeLocation(s.root.slice(0, -1)))
      fail(`sub-package "${name}" has no safe root folder`);
    out.subpackages[name] = { root: s!.root as string, files: locations(s!.files, `sub-package "${name}"`) };
  }
  return out;
}
