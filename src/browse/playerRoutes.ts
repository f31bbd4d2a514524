import { isValidElement, type ReactNode } from 'react';

/**
 * The element type of the player's route, known once the code that opens the player is here (before
 * that, no route in the stack can be the player's): what needs to tell a player route from others at
 * start-up does not bring that code into the start-up bundle.
 */
let playerRouteType: unknown;

export function setPlayerRouteType(type: unknown): void {
  playerRouteType = type;
}

/** Whether a route's element is the player's. */
export function isPlayerRoute(element: ReactNode): boolean {
  return playerRouteType !== undefined && isValidElement(element) && element.type === playerRouteType;
}
