import { defineConfig, type PluginOption } from "vite";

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
      type Middleware = (req: unknown, res: unknown, next: (err?: unknown) => void) => void;
      const mount = (path: string, name: string) => {
        const load = server.ssrLoadModule(path).then((m) => m[name] as Middleware);
        server.middlewares.use((req, res, next) => {
          load.then((handle) => handle(req, res, next), next);
        });
      };
      mount("/hosts/adCtrlService.ts", "adCtrlMiddleware");
      mount("/hosts/eventLogService.ts", "wechatServicesMiddleware");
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
