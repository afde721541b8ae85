/** Child process of the audio build: renders and writes the jobs it is sent, one at a time. */
import { runJob } from "./music";

const outRes = process.argv[2];
if (!outRes || !process.send) throw new Error("synthWorker: run by the audio build with the bundle root as argument");

process.on("message", async (m: { job?: string; stop?: boolean }) => {
  if (m.stop) {
    process.disconnect();
    return;
  }
  if (m.job === undefined) return;
  try {
    const bytes = await runJob(m.job, outRes);
    process.send!({ done: m.job, bytes });
  } catch (e) {
    process.send!({ error: (e as Error).stack ?? String(e) });
  }
});
