import { noteKeyPressed } from './keysQuiet';

/**
 * Where focus goes back to when the screen above a route is closed: the element last focused in the
 * route, unless the route has been told of a better place since (the row of the channel the player
 * switched to, say). Keyboard and remote users land where they left off instead of on the page's body.
 */

/** What a route asked to be focused on its return; true when it took focus. */
export type FocusRestore = () => boolean;

const restores = new WeakMap<Element, FocusRestore>();

/** The route element an element is drawn in. */
function routeOf(element: Element): Element | null {
  return element.closest('[data-route]');
}

/**
 * Asks that focus go through `restore` the next time the route holding `inside` comes back to the
 * front (it replaces an earlier request of that route).
 */
export function setReturnFocus(inside: Element, restore: FocusRestore): void {
  const route = routeOf(inside);
  if (route) restores.set(route, restore);
}

/** The route is in front again: its request, if any, else the element focused in it before. */
export function returnFocus(route: Element, lastFocused: Element | undefined): void {
  const restore = restores.get(route);
  restores.delete(route);
  if (restore?.()) return;
  if (lastFocused instanceof HTMLElement && lastFocused.isConnected && route.contains(lastFocused)) {
    // Where it was when the route was covered, so nothing scrolls.
    lastFocused.focus({ preventScroll: true });
  }
}

/** What can take focus from the keyboard. */
export const FOCUSABLE =
  'button:not([disabled]), a[href], input:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** Focuses an element and scrolls it (a list row) just into view. */
export function focusAndReveal(element: HTMLElement): void {
  element.focus({ preventScroll: true });
  element.scrollIntoView({ block: 'nearest', inline: 'nearest' });
}

let keyboardLast = false;
let modalityTarget: EventTarget | undefined;

/**
 * Follows whether the viewer's last input was a key (a keyboard or a remote) or a pointer (touch,
 * mouse): what follows a remote's press (a list scrolled to the row it left) must not move a list
 * under a finger.
 */
export function followInputModality(target: EventTarget): () => void {
  if (modalityTarget) return () => undefined;
  modalityTarget = target;
  const onKey = () => {
    keyboardLast = true;
    noteKeyPressed();
  };
  const onPointer = () => {
    keyboardLast = false;
  };
  target.addEventListener('keydown', onKey, true);
  target.addEventListener('pointerdown', onPointer, true);
  return () => {
    target.removeEventListener('keydown', onKey, true);
    target.removeEventListener('pointerdown', onPointer, true);
    modalityTarget = undefined;
    keyboardLast = false;
  };
}

export function lastInputWasKey(): boolean {
  return keyboardLast;
}
