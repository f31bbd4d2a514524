import { getNextFocus } from '@bbc/tv-lrud-spatial';
import { FOCUSABLE, focusAndReveal, followInputModality } from '../kit';

/** What the keys need of the navigator. */
export interface KeyBackTarget {
  /** Closes an open sheet, dialog or drawer, else pops the top route; false when there was nothing. */
  back(): boolean;
}

/** The arrow keys by `KeyboardEvent.key`, as the key codes the spatial search reads. */
const ARROWS: ReadonlyMap<string, number> = new Map([
  ['ArrowLeft', 37],
  ['ArrowUp', 38],
  ['ArrowRight', 39],
  ['ArrowDown', 40],
]);

/**
 * Back keys: Escape and Backspace on keyboards; a remote's Back arrives as GoBack or BrowserBack, or
 * only as a key code on TV browsers (461 on webOS, 10009 on Tizen).
 */
const BACK_KEYS: ReadonlySet<string> = new Set(['Escape', 'Backspace', 'GoBack', 'BrowserBack']);
const BACK_KEY_CODES: ReadonlySet<number> = new Set([461, 10009]);

/** Set on an element after the spatial search found nothing in that direction from inside it. */
export const EDGE_EVENT = 'kivora-focus-edge';
export type EdgeDirection = 'left' | 'right' | 'up' | 'down';

function isTextField(element: Element | null): boolean {
  if (!(element instanceof HTMLElement)) return false;
  if (element.isContentEditable || element instanceof HTMLTextAreaElement) return true;
  return (
    element instanceof HTMLInputElement &&
    !['button', 'checkbox', 'radio', 'range', 'submit', 'reset'].includes(element.type)
  );
}

/**
 * Where the arrows move focus: the top open modal dialog, else the open layer of the route in front
 * (the drawer, the search), else that route.
 */
function focusScope(doc: Document): HTMLElement {
  const dialogs = doc.querySelectorAll<HTMLDialogElement>('dialog[open]');
  const dialog = dialogs[dialogs.length - 1];
  if (dialog) return dialog;
  const routes = doc.querySelectorAll<HTMLElement>('[data-route]:not([inert])');
  const route = routes[routes.length - 1];
  if (!route) return doc.body;
  const layers = route.querySelectorAll<HTMLElement>('[data-focus-layer]:not([inert])');
  return layers[layers.length - 1] ?? route;
}

function shown(element: Element): boolean {
  const rect = element.getBoundingClientRect();
  return rect.width > 0 || rect.height > 0;
}

/**
 * The first thing to focus in a scope when nothing in it is: the first control of its marked start
 * (the open tab's list, a screen's list), else its first control.
 */
export function firstFocusable(scope: HTMLElement): HTMLElement | undefined {
  const visible = (element: Element) => !element.closest('.lrud-ignore') && shown(element);
  for (const start of scope.querySelectorAll('[data-focus-start]')) {
    if (!visible(start)) continue;
    const found = [...start.querySelectorAll<HTMLElement>(FOCUSABLE)].find(visible);
    if (found) return found;
  }
  return [...scope.querySelectorAll<HTMLElement>(FOCUSABLE)].find(visible);
}

/**
 * Tab and Shift+Tab go round inside a layer that is modal without being a <dialog> (the drawer, whose
 * surroundings are inert): from its last control to its first and back, never out to the browser.
 */
export function keepTabInside(
  event: { key: string; shiftKey: boolean; preventDefault(): void },
  layer: HTMLElement,
): void {
  // A modal dialog over the layer (the Alert of a refused link) keeps Tab itself.
  if (event.key !== 'Tab' || layer.ownerDocument.querySelector('dialog[open]')) return;
  const controls = [...layer.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(shown);
  const first = controls[0];
  const last = controls[controls.length - 1];
  if (!first || !last) {
    event.preventDefault();
    return;
  }
  const active = layer.ownerDocument.activeElement;
  if (event.shiftKey ? active === first || active === layer : active === last) {
    event.preventDefault();
    (event.shiftKey ? last : first).focus();
  }
}

/**
 * Every screen from the keyboard or a TV remote: the arrows move focus to the nearest control in their
 * direction (a maintained spatial search, scoped to what is in front), the first press with nothing
 * focused focuses the screen's first card, and the back keys go back one step as the system back does
 * (an open sheet, dialog, drawer or search first; from home, nothing). Enter and OK press the focused
 * control as the browser does. Keys a screen uses itself (the player's, a slider's, a text field's
 * caret and Backspace) are left to it. Returns the removal.
 */
export function wireKeyNavigation(doc: Document, target: KeyBackTarget): () => void {
  const window = doc.defaultView;
  if (!window) return () => undefined;
  const stopModality = followInputModality(window);
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
    const focused = doc.activeElement;
    if (BACK_KEYS.has(event.key) || BACK_KEY_CODES.has(event.keyCode)) {
      if (event.key === 'Backspace' && isTextField(focused)) return;
      // A modal dialog closes itself on Escape (its cancel event), with the back action of its owner.
      if (event.key === 'Escape' && doc.querySelector('dialog[open]')) return;
      event.preventDefault();
      target.back();
      return;
    }
    const keyCode = ARROWS.get(event.key);
    if (keyCode === undefined) return;
    if (focused?.closest('[role="slider"]')) return;
    if (isTextField(focused) && (event.key === 'ArrowLeft' || event.key === 'ArrowRight')) return;
    const scope = focusScope(doc);
    if (!focused || focused === doc.body || !scope.contains(focused)) {
      const first = firstFocusable(scope);
      if (first) {
        event.preventDefault();
        focusAndReveal(first);
      }
      return;
    }
    event.preventDefault();
    const next = getNextFocus(focused, keyCode, scope);
    if (next && next !== focused) {
      focusAndReveal(next);
      return;
    }
    const direction = event.key.slice(5).toLowerCase() as EdgeDirection;
    focused.dispatchEvent(new CustomEvent(EDGE_EVENT, { bubbles: true, detail: direction }));
  };
  window.addEventListener('keydown', onKeyDown);
  return () => {
    window.removeEventListener('keydown', onKeyDown);
    stopModality();
  };
}
