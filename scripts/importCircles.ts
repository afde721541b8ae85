/**
 * Import circles among the runtime imports of a source folder: npm run circles [-- folder].
 * Each file is transpiled as the bundler does, so an import used only for types is dropped before
 * the graph is read; what remains is what runs when a module loads. Dynamic `import()` is left out:
 * it loads later and cannot catch a module half made.
 */
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve, sep } from "node:path";
import { pathToFileURL } from "node:url";
import ts from "typescript";

const ROOT = join(import.meta.dirname, "..");

function sourceFiles(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) sourceFiles(path, out);
    else if (name.endsWith(".ts") && !name.endsWith(".d.ts") && !name.endsWith(".test.ts")) out.push(path);
  }
  return out;
}

/** The static imports and re-exports a module still makes once its types are gone. */
export function runtimeSpecifiers(text: string, fileName: string): string[] {
  const js = ts.transpileModule(text, {
    fileName,
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022, isolatedModules: true },
  }).outputText;
  const file = ts.createSourceFile(
    fileName.replace(/\.ts$/, ".js"),
    js,
    ts.ScriptTarget.ES2022,
    false,
    ts.ScriptKind.JS,
  );
  const found: string[] = [];
  for (const st of file.statements) {
    if (
      (ts.isImportDeclaration(st) || ts.isExportDeclaration(st)) &&
      st.moduleSpecifier &&
      ts.isStringLiteral(st.moduleSpecifier)
    ) {
      found.push(st.moduleSpecifier.text);
    }
  }
  return found;
}

function resolveLocal(from: string, specifier: string): string | null {
  if (!specifier.startsWith(".")) return null;
  const base = resolve(dirname(from), specifier);
  for (const candidate of [base, `${base}.ts`, join(base, "index.ts")]) {
    if (candidate.endsWith(".ts") && existsSync(candidate)) return candidate;
  }
  return null;
}

/** Every circle of runtime imports under `dir`, each as the files it passes through, relative to the repository. */
export function importCircles(dir: string): string[][] {
  const files = sourceFiles(dir);
  const edges = new Map<string, string[]>();
  for (const f of files) {
    const targets = runtimeSpecifiers(readFileSync(f, "utf8"), f)
      .map((s) => resolveLocal(f, s))
      .filter((t): t is string => t !== null);
    edges.set(f, targets);
  }
  // Tarjan's strongly connected components: a component of more than one file, or a file importing itself, is a circle.
  let index = 0;
  const order = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const circles: string[][] = [];
  const visit = (v: string): void => {
    order.set(v, index);
    low.set(v, index++);
    stack.push(v);
    onStack.add(v);
    for (const w of edges.get(v) ?? []) {
      if (!edges.has(w)) continue;
      if (!order.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, order.get(w)!));
    }
    if (low.get(v) !== order.get(v)) return;
    const component: string[] = [];
    let w: string;
    do {
      w = stack.pop()!;
      onStack.delete(w);
      component.push(w);
    } while (w !== v);
    if (component.length > 1 || (edges.get(v) ?? []).includes(v)) {
      circles.push(component.map((p) => relative(ROOT, p).split(sep).join("/")).sort());
    }
  };
  for (const f of files) if (!order.has(f)) visit(f);
  return circles;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const dir = resolve(process.argv[2] ?? join(ROOT, "src"));
  const circles = importCircles(dir);
  for (const c of circles) console.log(`circle: ${c.join(" ↔ ")}`);
  console.log(
    circles.length === 0
      ? `no import circle under ${relative(ROOT, dir) || "."}`
      : `${circles.length} import circle(s)`,
  );
  process.exit(circles.length === 0 ? 0 : 1);
}
