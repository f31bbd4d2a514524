/*
 * Exercises the Navigator's route stack, first alone and then tied to a fake browser history. A
 * helper builds a navigator on '/home' for most tests; the history tests attach the fake, act
 * through the user's back button or the navigator, and flush so the late popstate event has been
 * answered before anything is compared. The two sides must agree: the fake's entries are its own
 * first one, plus one per pushed route and one per open overlay.
 */
import { describe, expect, it, vi } from 'vitest';
import { DEFAULT_TRANSITION_MS, type HistoryLike, Navigator } from './Navigator';

/** A browser history with one entry of its own below ours; `back()` fires popstate later, as browsers do. */
class FakeHistory implements HistoryLike {
  entries: unknown[] = [null];
  private readonly _target = new EventTarget();
  /**
   * Stands in for window: the navigator adds its popstate listener here, and back() dispatches on
   * the same private EventTarget.
   */
  readonly target = {
    addEventListener: (type: string, fn: EventListener) => this._target.addEventListener(type, fn),
    removeEventListener: (type: string, fn: EventListener) => this._target.removeEventListener(type, fn),
  } as unknown as Pick<Window, 'addEventListener' | 'removeEventListener'>;

  get state(): unknown {
    return this.entries.at(-1);
  }
  pushState(data: unknown): void {
    this.entries.push(data);
  }
  /** A back from our first entry leaves the app. */
  left = false;
  back(): void {
    // The first entry stays in the list, so a back from there shows up in `left` and the length
    // never falls below 1.
    if (this.entries.length > 1) this.entries.pop();
    else this.left = true;
    // Fires after a back that leaves the app as well, so the navigator also has to cope with a
    // popstate when it holds no entries.
    queueMicrotask(() => this._target.dispatchEvent(new Event('popstate')));
  }
  /** The user presses the browser's back button. */
  userBack(): void {
    this.back();
  }
}

/**
 * A timer runs after the pending microtasks, so the popstate queued by back(), and one queued
 * while answering it, have been dispatched when this resolves.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function started(history?: FakeHistory) {
  const navigator = new Navigator();
  const dependencies = vi.fn();
  navigator.setRoutes([
    { name: '/home', page: () => 'home', binding: { dependencies }, transitionDuration: 0 },
  ]);
  // Starting pushes no history entry, so the fake still has length 1 once the navigator is on
  // '/home'.
  if (history) navigator.attachHistory(history, history.target);
  navigator.start('/home');
  return { navigator, dependencies };
}

/**
 * Anonymous routes have no name and appear by their element, which is a plain string in these
 * tests.
 */
const names = (navigator: Navigator) => navigator.stack.value.map((r) => r.name ?? r.element);

describe('Navigator', () => {
  it('starts on a named route: the binding runs first, the route has no transition', () => {
    const navigator = new Navigator();
    const order: string[] = [];
    navigator.setRoutes([
      {
        name: '/home',
        page: () => {
          order.push('page');
          return 'home';
        },
        binding: { dependencies: () => order.push('binding') },
        transitionDuration: 0,
      },
    ]);
    navigator.start('/home');
    expect(order).toEqual(['binding', 'page']);
    // The explicit 0 survives because the default is applied with `??`; `||` would turn it into
    // 300.
    expect(navigator.stack.value).toMatchObject([{ name: '/home', transitionDuration: 0 }]);
    expect(navigator.currentName).toBe('/home');
    expect(() => navigator.start('/nowhere')).toThrow('No route named /nowhere');
  });

  it('pushes anonymous routes with the default transition and pops them, never the bottom one', () => {
    const { navigator } = started();
    navigator.push('list');
    navigator.push('player');
    const top = navigator.stack.value.at(-1)!;
    expect([top.name, top.transitionDuration]).toEqual([undefined, DEFAULT_TRANSITION_MS]);
    expect(DEFAULT_TRANSITION_MS).toBeGreaterThan(0);
    expect(navigator.pop()).toBe(true);
    expect(names(navigator)).toEqual(['/home', 'list']);
    expect(navigator.back()).toBe(true);
    // One route is left, so pop() refuses and back() passes its false on.
    expect(navigator.back()).toBe(false);
    expect(names(navigator)).toEqual(['/home']);
  });

  it('asks the newest back handler first and pops only when none consumes the action', () => {
    const { navigator } = started();
    navigator.push('list');
    const calls: string[] = [];
    const removeOuter = navigator.addBackHandler(() => {
      calls.push('outer');
      return false;
    });
    let sheetOpen = true;
    const removeSheet = navigator.addBackHandler(() => {
      calls.push('sheet');
      const consumed = sheetOpen;
      sheetOpen = false;
      return consumed;
    });
    expect(navigator.back()).toBe(true);
    expect(names(navigator)).toEqual(['/home', 'list']);
    expect(navigator.back()).toBe(true);
    // The first back stops at the sheet, which returns true and marks itself closed. On the second
    // the sheet returns false, the outer handler is asked and returns false too, and the route is
    // popped: sheet, then sheet and outer.
    expect(calls).toEqual(['sheet', 'sheet', 'outer']);
    expect(names(navigator)).toEqual(['/home']);
    removeSheet();
    removeOuter();
    navigator.push('again');
    calls.length = 0;
    navigator.back();
    expect(calls).toEqual([]);
  });

  it("follows the browser's back button and keeps its history in step", async () => {
    const history = new FakeHistory();
    const { navigator } = started(history);
    navigator.push('list');
    navigator.push('player');
    expect(history.entries).toHaveLength(3);

    // Entries go from 3 to 2 and the popstate takes the depth from 2 to 1. No handler is
    // registered, so 'player' is popped without another call to back().
    history.userBack();
    await flush();
    expect(names(navigator)).toEqual(['/home', 'list']);

    // A pop of our own takes the browser's entry with it, and its popstate pops nothing more.
    navigator.pop();
    await flush();
    expect(names(navigator)).toEqual(['/home']);
    expect(history.entries).toHaveLength(1);

    // Back past our own entries leaves the bottom route alone.
    history.userBack();
    await flush();
    expect(names(navigator)).toEqual(['/home']);
  });

  it('lets an open sheet take the browser back and gives the route its history entry back', async () => {
    const history = new FakeHistory();
    const { navigator } = started(history);
    navigator.push('player');
    const remove = navigator.addBackHandler(() => true);
    history.userBack();
    await flush();
    expect(names(navigator)).toEqual(['/home', 'player']);
    // The player and the handler took one entry each, making 3; the back took the handler's, and
    // the player's remains.
    expect(history.entries).toHaveLength(2);
    // The handler's record already gave up its entry when it consumed the back, so removing it
    // goes back no further. The next browser back therefore reaches the route.
    remove();
    history.userBack();
    await flush();
    expect(names(navigator)).toEqual(['/home']);
  });

  it('an overlay opened on the home screen takes its own history entry: the browser back closes it and stays in the app', async () => {
    const history = new FakeHistory();
    const { navigator } = started(history);
    let open = true;
    // Declared before the handler exists because close() calls it; the real removal is assigned
    // just below.
    let remove = () => {};
    const close = () => {
      open = false;
      remove();
      return true;
    };
    // The removal runs inside the handler, while the popstate is being answered. That marks the
    // entry as taken by the browser, so no second back() follows.
    remove = navigator.addBackHandler(() => open && close());
    expect(history.entries).toHaveLength(2);
    history.userBack();
    await flush();
    expect(open).toBe(false);
    expect(names(navigator)).toEqual(['/home']);
    // Its entry was the one the browser took: nothing more went back.
    expect(history.entries).toHaveLength(1);

    // Closed by a tap instead: its entry goes, and that going-back is not taken for the user's.
    navigator.push('player');
    const removeSheet = navigator.addBackHandler(() => true);
    expect(history.entries).toHaveLength(3);
    // No popstate is being answered here, so the removal calls back() itself and counts one
    // popstate to ignore. Without that count the event would pop 'player'.
    removeSheet();
    await flush();
    expect(history.entries).toHaveLength(2);
    expect(names(navigator)).toEqual(['/home', 'player']);

    // The phone's back closes the newest overlay first, then the screen.
    let sheetOpen = true;
    let removeAgain = () => {};
    removeAgain = navigator.addBackHandler(() => {
      if (!sheetOpen) return false;
      sheetOpen = false;
      removeAgain();
      return true;
    });
    // The handler removes itself during the call, which drops its entry (3 to 2), and its true
    // keeps the route from being popped.
    expect(navigator.back()).toBe(true);
    await flush();
    expect(names(navigator)).toEqual(['/home', 'player']);
    expect(history.entries).toHaveLength(2);
    expect(navigator.back()).toBe(true);
    await flush();
    expect(names(navigator)).toEqual(['/home']);
    expect(history.entries).toHaveLength(1);
    // Each back in this test was made with at least 2 entries, so none fell through to leaving the
    // app.
    expect(history.left).toBe(false);
  });

  it('stops following the browser once detached', async () => {
    const history = new FakeHistory();
    const { navigator } = started(history);
    navigator.push('list');
    // Detaching removes the popstate listener but leaves the stack alone, so the back below
    // shortens the fake's entries and no route is popped.
    navigator.detachHistory();
    history.userBack();
    await flush();
    expect(names(navigator)).toEqual(['/home', 'list']);
  });
});
