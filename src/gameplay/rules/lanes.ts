/** The four lanes, also their order on screen, and the two sides: "p1" the player, "p2" the opponent. */
export type Lane = "left" | "down" | "up" | "right";
export type Side = "p1" | "p2";
