/**
 * The game's shared vocabulary: figures and names that several subsystems read.
 * Each stands here once; rules keep their own local figures beside the rule.
 */

/** Level 0 is the tutorial: it clamps health at 0 and never fails. */
export const TUTORIAL_LEVEL = 0;
/** The bomb bonus level, played in mode 3 at difficulty 3. */
export const BOMB_LEVEL = 999;

/** Scenes load by these names. */
export const SCENE_LOADING = "Loading";
export const SCENE_HOME = "Home";
export const SCENE_MAIN = "Main";
export type SceneName = typeof SCENE_LOADING | typeof SCENE_HOME | typeof SCENE_MAIN;

/** The design resolution, fitted to the screen width. */
export const DESIGN_WIDTH = 720;
export const DESIGN_HEIGHT = 1280;

/** Health runs 0–16 and starts, and restarts after a continue, at the middle. */
export const HEALTH_MAX = 16;
export const HEALTH_START = 8;

/** Width of the health bar's two coloured parts together, in design units. */
export const HEALTH_BAR_WIDTH = 556;
