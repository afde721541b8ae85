/** The director's frame counter; schedules and tweens never advance in the frame they were made in. */
export const frameInfo = { count: 0 };
