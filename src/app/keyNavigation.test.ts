/*
 * Checks how keydown events are turned into back calls, held and replayed, or wrapped round a
 * layer. Tests of the wired handler call wired() first, which installs it on the document with a
 * mock back target, then send synthetic events through press() and look at the mock and at whether
 * the event was cancelled. The Tab test calls keepTabInside directly and needs no wiring. Focus
 * and markup live in the one shared document, so the body is emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { holdKeysWhile } from '../kit/keyHold';
import { keepTabInside, wireKeyNavigation } from './keyNavigation';

// The spatial moves need a layout, which a test DOM has none of: the journeys (e2e/remote.e2e.ts) drive
// them in a browser. Here: the back keys and the Tab loop.

let unwire: () => void = () => undefined;
afterEach(() => {
  // A test that never calls wired() runs the previous remover again here, so calling it twice must
  // do no harm.
  unwire();
  document.body.innerHTML = '';
});

function wired() {
  const target = { back: vi.fn(() => true) };
  unwire = wireKeyNavigation(document, target);
  return target;
}

/**
 * Dispatch is synchronous, so the returned event already shows what the handlers did. Without
 * cancelable, preventDefault would leave defaultPrevented false; without bubbles, the event would
 * not bubble from the element to the document.
 */
function press(on: Element, init: KeyboardEventInit): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init });
  on.dispatchEvent(event);
  return event;
}

describe('back keys', () => {
  it.each([
    // what, markup with the focused element marked, key, key code, goes back
    ['Escape on a button', '<button id="f">x</button>', 'Escape', 27, true],
    ['Backspace on a button', '<button id="f">x</button>', 'Backspace', 8, true],
    ["a remote's GoBack", '<button id="f">x</button>', 'GoBack', 0, true],
    ['webOS Back (461)', '<button id="f">x</button>', 'Unidentified', 461, true],
    ['Tizen Back (10009)', '<button id="f">x</button>', 'XF86Back', 10009, true],
    ['Escape in a text field', '<input id="f" type="search">', 'Escape', 27, true],
    ['Backspace in a text field deletes instead', '<input id="f" type="search">', 'Backspace', 8, false],
    [
      'Escape with a modal dialog open (it closes itself)',
      '<dialog open><button id="f">x</button></dialog>',
      'Escape',
      27,
      false,
    ],
    ['Backspace in a modal dialog', '<dialog open><button id="f">x</button></dialog>', 'Backspace', 8, true],
    ['Escape with Ctrl held', '<button id="f">x</button>', 'Escape', 27, false],
  ])('%s: back %s', (name, markup, key, keyCode, back) => {
    const target = wired();
    document.body.innerHTML = markup;
    const focused = document.getElementById('f')!;
    focused.focus();
    // Ctrl is taken from the row's name, so rewording a name can change what its row tests.
    const event = press(focused, { key, keyCode, ctrlKey: name.includes('Ctrl') });
    expect(target.back).toHaveBeenCalledTimes(back ? 1 : 0);
    // The key is cancelled exactly when it goes back: Backspace in the text field gives no call
    // and stays uncancelled, so the deletion can still happen.
    expect(event.defaultPrevented).toBe(back);
  });

  it('a key the screen took for itself is left alone', () => {
    const target = wired();
    document.body.innerHTML = '<button id="f">x</button>';
    const focused = document.getElementById('f')!;
    focused.addEventListener('keydown', (e) => e.preventDefault());
    press(focused, { key: 'Escape' });
    expect(target.back).not.toHaveBeenCalled();
  });
});

describe('keys pressed while a screen is on its way', () => {
  it('wait for it and are pressed again in order on what is focused then', async () => {
    const target = wired();
    document.body.innerHTML = '<button id="old">old</button>';
    document.getElementById('old')!.focus();
    let arrive!: () => void;
    // The promise runs its callback at once, so arrive is set before the first press, and the hold
    // lasts until it is called.
    holdKeysWhile(new Promise<void>((resolve) => (arrive = resolve)));
    const seen: string[] = [];
    document.addEventListener('keydown', (e) => seen.push(`${(e.target as Element).id} ${e.key}`));
    press(document.activeElement!, { key: 'Enter' });
    press(document.activeElement!, { key: 'Escape' });
    expect(seen).toEqual([]);
    expect(target.back).not.toHaveBeenCalled();
    // The screen arrives and takes focus; the held keys are pressed there.
    document.body.insertAdjacentHTML('beforeend', '<button id="new">new</button>');
    document.getElementById('new')!.focus();
    arrive();
    // Replay comes after the promise settles, hence the wait. Escape was pressed second, so a back
    // call means Enter has been replayed too.
    await vi.waitFor(() => expect(target.back).toHaveBeenCalledTimes(1));
    expect(seen).toEqual(['new Enter', 'new Escape']);
  });
});

describe('keepTabInside', () => {
  it('goes round from the last control to the first and back, and leaves the middle to the browser', () => {
    document.body.innerHTML = '<aside><button>a</button><button>b</button><button>c</button></aside>';
    const layer = document.querySelector('aside')!;
    const [a, b, c] = [...layer.querySelectorAll('button')];
    // A test DOM lays nothing out: every control counts as shown.
    for (const button of [a, b, c]) button!.getBoundingClientRect = () => new DOMRect(0, 0, 10, 10);
    const tab = (shiftKey: boolean) => {
      const event = { key: 'Tab', shiftKey, preventDefault: vi.fn() };
      keepTabInside(event, layer);
      return event.preventDefault.mock.calls.length > 0;
    };
    c!.focus();
    expect(tab(false)).toBe(true);
    expect(document.activeElement).toBe(a);
    expect(tab(true)).toBe(true);
    expect(document.activeElement).toBe(c);
    // From the middle nothing is cancelled, and focus stays on b because a plain object triggers
    // no browser Tab move.
    b!.focus();
    expect(tab(false)).toBe(false);
    expect(document.activeElement).toBe(b);
  });
});
