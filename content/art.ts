/**
 * The art step of the bundle build: atlases, keyframe clips and skeletal sets (the remote ones
 * under the remote folder), drawn on a few worker threads. Same sources, same files.
 */
import { availableParallelism } from "node:os";
import { Worker } from "node:worker_threads";
import { SONGS_DIR } from "./addedSongs";
import { artJobNames, runArtJob } from "./artJobs";

/** Subpackage folders the start-up can name (it empties the list, but the folders exist). */
export const SUBPACKAGES = ["UiAsset", "startBgm", "prefab", "res", "sceneRes"];

/** Threads for drawing: leave room for the music, which builds at the same time. */
function threadCount(): number {
  const env = Number(process.env.ART_THREADS);
  if (Number.isFinite(env) && env >= 0) return env;
  return Math.max(1, Math.min(6, availableParallelism() - 2));
}

interface Reply {
  job?: string;
  ok?: boolean;
  error?: string;
  ready?: boolean;
}

function startWorker(outRes: string, outRemote: string, songsDir: string): Worker {
  const tsx = import.meta.resolve("tsx/esm/api");
  const jobs = new URL("./artJobs.ts", import.meta.url).href;
  // Workers do not inherit the TypeScript loader, so each registers it before loading the jobs.
  const boot = `
    const { parentPort, workerData } = require("node:worker_threads");
    import(${JSON.stringify(tsx)}).then((api) => { api.register(); return import(${JSON.stringify(jobs)}); }).then((m) => {
      parentPort.on("message", (job) => m.runArtJob(job, workerData.outRes, workerData.outRemote, workerData.songsDir).then(
        () => parentPort.postMessage({ job, ok: true }),
        (e) => parentPort.postMessage({ job, ok: false, error: String((e && e.stack) || e) })));
      parentPort.postMessage({ ready: true });
    }, (e) => parentPort.postMessage({ ok: false, error: String((e && e.stack) || e) }));`;
  return new Worker(boot, { eval: true, workerData: { outRes, outRemote, songsDir } });
}

/** Writes every atlas, clip and skeletal set; remote sets go to `outRemote`; title pictures name the added songs of `songsDir` too. */
export async function writeArt(outRes: string, outRemote: string, songsDir = SONGS_DIR): Promise<void> {
  const names = artJobNames();
  const threads = Math.min(threadCount(), names.length);
  if (threads <= 1) {
    for (const n of names) await runArtJob(n, outRes, outRemote, songsDir);
    return;
  }
  // Skeletal sets take longest; start them first so the threads finish together.
  const queue = [
    ...names.filter((n) => n.includes("/") && !n.startsWith("atlas/")),
    ...names.filter((n) => !n.includes("/") || n.startsWith("atlas/")),
  ];
  const failures: string[] = [];
  await Promise.all(
    Array.from({ length: threads }, () => {
      const w = startWorker(outRes, outRemote, songsDir);
      return new Promise<void>((resolve, reject) => {
        const next = () => {
          const job = queue.shift();
          if (job) w.postMessage(job);
          else void w.terminate().then(() => resolve());
        };
        w.on("message", (m: Reply) => {
          if (m.ready) return next();
          if (!m.ok) {
            failures.push(`${m.job ?? "worker start"}: ${m.error}`);
            if (!m.job) return void w.terminate().then(() => resolve());
          }
          next();
        });
        w.on("error", reject);
      });
    }),
  );
  if (failures.length) throw new Error(`art build failed:\n${failures.join("\n")}`);
}
