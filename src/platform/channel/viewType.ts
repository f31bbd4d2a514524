// The player's view type on its own: what registers and warms the player's view at start-up needs
// this name only, not the rest of the protocol (which comes with the player's code).
export const VIEW_TYPE_PLAYER = 'player_cross_platform';
