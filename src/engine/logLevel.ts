/** "all" keeps every console call; "release" keeps only warnings and errors, as packages ship. */
export const LOG_LEVELS = ["all", "release"] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

type ConsoleLike = Pick<Console, "log" | "info" | "debug">;

const quiet = (): void => undefined;

/** Applies a log level to the runtime's console (a host's own console in a package). */
export function applyLogLevel(level: LogLevel, target: ConsoleLike = console): void {
  if (level !== "release") return;
  target.log = quiet;
  target.info = quiet;
  target.debug = quiet;
}
