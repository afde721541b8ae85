import type { IncomingMessage, ServerResponse } from "node:http";
import { defineConfig, type PluginOption, type ViteDevServer } from "vite";

type Middleware = (req: IncomingMessage, res: ServerResponse, next: (err?: unknown) => void) => void;

/**
 * A middleware of a module the dev server itself loads on first use, so the config imports no
 * project file (the config loader would bundle them, and the builds must not carry them).
 */
function served(server: ViteDevServer, path: string, name: string): Middleware {
  return (req, res, next) => {
    server.ssrLoadModule(path).then((m) => (m[name] as Middleware)(req, res, next), next);
  };
}

/**
 * Extra dev-server plugins: the simulated host services mount their connect middlewares here, e.g.
 * `{ name: "ad-control", configureServer(s) { s.middlewares.use("/adctl", handler); } }`.
 */
export const plugins: PluginOption[] = [
  {
    // The maker's services, answered locally: ad control, the WeChat event log and login.
    name: "host-services",
    // Loaded through the dev server itself, so the config imports no TypeScript of its own.
    configureServer(server) {
      server.middlewares.use(served(server, "/hosts/adCtrlService.ts", "adCtrlMiddleware"));
      server.middlewares.use(served(server, "/hosts/eventLogService.ts", "wechatServicesMiddleware"));
    },
  },
  {
    // The chart editor's reads and saves of the added songs' files.
    name: "chart-editor",
    configureServer(server) {
      server.middlewares.use(served(server, "/content/editorService.ts", "editorMiddleware"));
    },
  },
  {
    // Benchmark pages run cross-origin isolated, which gives performance.now() its fine resolution.
    name: "bench-isolation",
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        if (req.url?.startsWith("/bench/")) {
          res.setHeader("Cross-Origin-Opener-Policy", "same-origin");
          res.setHeader("Cross-Origin-Embedder-Policy", "require-corp");
        }
        next();
      });
    },
  },
];

export default defineConfig({
  // The generated bundle: assets/res is served at /res/, assets/remote at /remote/.
  publicDir: "assets",
  plugins,
  server: { host: "127.0.0.1", port: 5173 },
  preview: { host: "127.0.0.1" },
  // Benchmark pages are scanned too, so their dependencies are ready before the first visit.
  optimizeDeps: { entries: ["index.html", "bench/*.html"] },
  build: { outDir: "dist", rollupOptions: { input: "index.html" } },
});
