/** The director's frame counter; schedules and tweens never advance in the frame they were made in. */
export const frameInfo = { count: 0 };

/** Longest frame step: a frame after a stall (app or tab in the background) moves time by no more. */
export const MAX_FRAME_DT = 0.1;
