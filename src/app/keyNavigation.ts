import { FOCUSABLE, focusAndReveal, followInputModality } from '../kit';
import { importAgain } from '../kit/importAgain';
import { setKeyHolder } from '../kit/keyHold';
import { nextTask } from '../kit/nextTask';
import { reportFailure } from '../platform/log/report';

type SpatialSearch = typeof import('@bbc/tv-lrud-spatial');

/**
 * The spatial search is not in the start-up bundle (a phone's first screen is touched, not arrowed):
 * it is fetched on the first key press; an arrow that comes before it waits for it.
 */
let spatial: SpatialSearch | undefined;
let spatialLoading: Promise<SpatialSearch> | undefined;

function loadSpatial(): Promise<SpatialSearch> {
  spatialLoading ??= importAgain('spatial search', () => import('@bbc/tv-lrud-spatial')).then(
    (module) => {
      spatial = module;
      return module;
    },
    (error: unknown) => {
      spatialLoading = undefined;
      throw error;
    },
  );
  return spatialLoading;
}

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

/** The keys that wait their turn behind an arrow that waits for the spatial search. */
const HELD_KEYS: ReadonlySet<string> = new Set([...ARROWS.keys(), 'Enter', ...BACK_KEYS]);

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
  // Keys held for the spatial search, and the chain they wait on: an arrow that needs the search before
  // it is here waits for it, and the arrows, Enters and back keys after it wait their turn, so that each
  // acts from the focus that the one before it left.
  let waiting = 0;
  let queue: Promise<void> = Promise.resolve();
  // Screens on their way (see holdKeysWhile): a held key's turn waits for every one there is when it
  // comes, also one that a key before it opened.
  const screens = new Set<Promise<void>>();
  const screensHere = async () => {
    while (screens.size > 0) await Promise.all(screens);
  };
  const hold = (event: KeyboardEvent, action: () => void) => {
    event.preventDefault();
    waiting += 1;
    // Each in a task of its own, as keys pressed one after another come.
    queue = queue
      .then(() => Promise.all([loadSpatial(), nextTask()]))
      .then(screensHere)
      .then(action, (error: unknown) => reportFailure('Spatial search not loaded', error))
      .finally(() => {
        waiting -= 1;
      });
  };
  /**
   * One arrow from the focus as it stands (`event` is the key's own when it is acted on at once); false
   * when it needs the spatial search and that is not here yet.
   */
  const move = (key: string, keyCode: number, event?: KeyboardEvent): boolean => {
    const focused = doc.activeElement;
    const scope = focusScope(doc);
    if (!focused || focused === doc.body || !scope.contains(focused)) {
      const first = firstFocusable(scope);
      if (first) {
        event?.preventDefault();
        focusAndReveal(first);
      }
      return true;
    }
    if (spatial === undefined) return false;
    event?.preventDefault();
    const next = spatial.getNextFocus(focused, keyCode, scope);
    if (next && next !== focused) {
      focusAndReveal(next);
      return true;
    }
    const direction = key.slice(5).toLowerCase() as EdgeDirection;
    focused.dispatchEvent(new CustomEvent(EDGE_EVENT, { bubbles: true, detail: direction }));
    return true;
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (spatial === undefined) {
      loadSpatial().catch(() => {
        // Fetched again, and reported, on the next arrow that needs it.
      });
    }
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
    const { key } = event;
    if (!move(key, keyCode, event)) hold(event, () => move(key, keyCode));
  };
  // While an arrow waits, the keys after it wait too, before any control or list sees them (they would
  // act from a focus that the arrow has not moved yet); each is then pressed again on what is focused.
  const replayed = new WeakSet<Event>();
  const holdLater = (event: KeyboardEvent) => {
    if (waiting === 0 || replayed.has(event) || !HELD_KEYS.has(event.key)) return;
    event.stopImmediatePropagation();
    const { key, keyCode, altKey, ctrlKey, metaKey, shiftKey } = event;
    hold(event, () => {
      const active = doc.activeElement ?? doc.body;
      const again = new KeyboardEvent('keydown', {
        key,
        keyCode,
        altKey,
        ctrlKey,
        metaKey,
        shiftKey,
        bubbles: true,
        cancelable: true,
      });
      replayed.add(again);
      // A key pressed again by a script has no default action: Enter's press of a control is made here.
      if (
        active.dispatchEvent(again) &&
        key === 'Enter' &&
        active instanceof HTMLElement &&
        active !== doc.body
      ) {
        active.click();
      }
    });
  };
  // A screen whose code is on its way holds the keys after it the same way, until it is drawn.
  setKeyHolder((work) => {
    const screen = work.then(
      () => undefined,
      () => undefined,
    );
    screens.add(screen);
    waiting += 1;
    void screen.then(() => {
      screens.delete(screen);
      waiting -= 1;
    });
  });
  window.addEventListener('keydown', holdLater, true);
  window.addEventListener('keydown', onKeyDown);
  return () => {
    setKeyHolder(undefined);
    window.removeEventListener('keydown', holdLater, true);
    window.removeEventListener('keydown', onKeyDown);
    stopModality();
  };
}
