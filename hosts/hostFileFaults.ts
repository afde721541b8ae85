/**
 * What a host's packer refuses in the package's host file (game.json or manifest.json), read from
 * the host's contract row: a missing required field, the orientation anywhere but where the host
 * reads it, sub-packages under another key or named by another field. Pure: the simulated runtime
 * refuses a package that has any, as the host's packer would.
 */
import { HOST_CONTRACTS, type ContractKind } from "../src/api/hosts/contract";

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);

/** The other places hosts put the orientation: one of them in a host file is a misplaced field. */
const ORIENTATION_PLACES: readonly (readonly string[])[] = [
  ["orientation"],
  ["deviceOrientation"],
  ["display", "orientation"],
];
const SUBPACKAGE_KEYS = ["subpackages", "subPackages"] as const;
const FOLDER_FIELDS = ["root", "resource"] as const;

const at = (file: Record<string, unknown>, path: readonly string[]): unknown =>
  path.reduce<unknown>((v, k) => (isRecord(v) ? v[k] : undefined), file);

export function hostFileFaults(kind: ContractKind, file: unknown): string[] {
  const row = HOST_CONTRACTS[kind];
  if (!isRecord(file)) return [`${row.hostFile.name} is not a record`];
  const faults: string[] = [];
  for (const field of row.hostFile.required) if (file[field] === undefined) faults.push(`"${field}" is missing`);
  const orientation = row.hostFile.orientation.join(".");
  if (at(file, row.hostFile.orientation) === undefined) faults.push(`the orientation is not at "${orientation}"`);
  for (const place of ORIENTATION_PLACES)
    if (place.join(".") !== orientation && at(file, place) !== undefined)
      faults.push(`"${place.join(".")}" is not read here (the orientation goes at "${orientation}")`);
  for (const key of SUBPACKAGE_KEYS)
    if (key !== row.subpackages.key && file[key] !== undefined)
      faults.push(`sub-packages go under "${row.subpackages.key}", not "${key}"`);
  const list = file[row.subpackages.key];
  if (list !== undefined) {
    if (!Array.isArray(list)) faults.push(`"${row.subpackages.key}" is not a list`);
    else
      list.forEach((entry, i) => {
        if (!isRecord(entry) || typeof entry.name !== "string") return faults.push(`sub-package ${i} has no name`);
        if (typeof entry[row.subpackages.folderField] !== "string")
          faults.push(`sub-package "${entry.name}" has no "${row.subpackages.folderField}"`);
        for (const f of FOLDER_FIELDS)
          if (f !== row.subpackages.folderField && entry[f] !== undefined)
            faults.push(`sub-package "${entry.name}" names its folder by "${f}", not "${row.subpackages.folderField}"`);
      });
  }
  return faults;
}

/** The declared sub-packages: name → folder (with its closing slash). */
export function declaredSubpackages(kind: ContractKind, file: unknown): Map<string, string> {
  const row = HOST_CONTRACTS[kind];
  const out = new Map<string, string>();
  const list = isRecord(file) ? file[row.subpackages.key] : undefined;
  if (Array.isArray(list))
    for (const e of list)
      if (isRecord(e) && typeof e.name === "string" && typeof e[row.subpackages.folderField] === "string") {
        const folder = String(e[row.subpackages.folderField]);
        out.set(e.name, folder.endsWith("/") ? folder : folder + "/");
      }
  return out;
}
