/** Child process of the audio build: renders and writes the jobs it is sent, one at a time. */
import { runJob } from "./music";

const [outRes, songsDir] = process.argv.slice(2);
if (!outRes || !songsDir || !process.send)
  throw new Error("synthWorker: run by the audio build with the bundle root and the songs folder as arguments");

process.on("message", async (m: { job?: string; stop?: boolean }) => {
  if (m.stop) {
    process.disconnect();
    return;
  }
  if (m.job === undefined) return;
  try {
    const bytes = await runJob(m.job, outRes, songsDir);
    process.send!({ done: m.job, bytes });
  } catch (e) {
    process.send!({ error: (e as Error).stack ?? String(e) });
  }
});
