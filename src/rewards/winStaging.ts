/** How the win screen brings its winner forward; the layout keeps room for the winner at this size. */
export const PLAYER_WIN_SCALE = 1.6;
export const OPPONENT_WIN_SCALE = 1.2;
/** Above the panel (5), below the banner. */
export const WINNER_Z = 6;
/** Levels whose opponent stands higher on the win screen, and further left as winner. */
export const TALL_OPPONENT_LEVELS: ReadonlySet<number> = new Set([36, 37, 38, 39]);
export const TALL_OPPONENT_RAISE = 100;
export const TALL_OPPONENT_WIN_X = -90;
