/** Small steps for tests that drive a song frame by frame: run to a song time, touch a lane. */
import type { HeadlessRunner } from "../../engine/surface/headless";
import type { Main } from "../Main";
import { ToolManager, type Lane } from "../ToolManager";

/** Runs 60 fps frames until the song clock reaches `t` (at most `maxFrames`). */
export function runToSongTime(runner: HeadlessRunner, main: Main, t: number, maxFrames = 100_000): void {
  for (let i = 0; i < maxFrames && main.jd < t; i++) runner.step(1);
  if (main.jd < t) throw new Error(`the song clock stopped at ${main.jd} before ${t}`);
}

/** Puts a finger down on a lane's target. */
export function touchLane(runner: HeadlessRunner, lane: Lane, id: number): void {
  const p = runner.centreOf(ToolManager.pointArr[lane]!);
  runner.touchStart(id, p.x, p.y);
}

export function releaseLane(runner: HeadlessRunner, lane: Lane, id: number): void {
  const p = runner.centreOf(ToolManager.pointArr[lane]!);
  runner.touchEnd(id, p.x, p.y);
}

/** A tap on a lane's target. */
export function tapLane(runner: HeadlessRunner, lane: Lane, id = 1): void {
  touchLane(runner, lane, id);
  releaseLane(runner, lane, id);
}
