import { BaseSequencer, type TestSpecification } from "vitest/node";
import { defineConfig } from "vitest/config";

/** Files that play minutes of songs at real time, longest first. */
const LONG_FILES = ["storyWeek2.test.ts", "storyWeek1.test.ts", "playthrough.test.ts"];

/** Starts the long files first, so the short ones fill the other workers meanwhile. */
class LongFirst extends BaseSequencer {
  override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const rank = (f: TestSpecification) => {
      const i = LONG_FILES.findIndex((name) => f.moduleId.endsWith(name));
      return i < 0 ? LONG_FILES.length : i;
    };
    return [...(await super.sort(files))].sort((a, b) => rank(a) - rank(b));
  }
}

// Real Chromium driven by playwright-core against the dev server, one browser and server per file;
// three files at once, so the long play-throughs run side by side.
export default defineConfig({
  test: {
    include: ["tests/browser/**/*.test.ts"],
    environment: "node",
    globalSetup: ["tests/globalSetup.ts"],
    fileParallelism: true,
    maxWorkers: 3,
    sequence: { sequencer: LongFirst },
    testTimeout: 180_000,
    hookTimeout: 120_000,
  },
});
