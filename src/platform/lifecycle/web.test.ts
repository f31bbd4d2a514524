/*
 * Drives the web lifecycle with a fake page and window, both plain event targets, and collects the
 * reported states in order. Visibility is set before each event because the handler reads it from
 * the page.
 */
import { describe, expect, it } from 'vitest';
import { createWebLifecycle } from './web';

class FakePage extends EventTarget {
  visibilityState: DocumentVisibilityState = 'visible';
}

/**
 * A plain Event has no persisted field, so it is added by hand; the handler reads nothing else
 * from the event.
 */
function pageHide(persisted: boolean): Event {
  return Object.assign(new Event('pagehide'), { persisted });
}

describe('web lifecycle', () => {
  it('reports hiding, showing and unloading as the app states, until unsubscribed', () => {
    const page = new FakePage();
    const win = new EventTarget();
    const lifecycle = createWebLifecycle(page as unknown as Document, win as unknown as Window);
    const states: string[] = [];
    const stop = lifecycle.onStateChange((state) => states.push(state));

    page.visibilityState = 'hidden';
    page.dispatchEvent(new Event('visibilitychange'));
    page.visibilityState = 'visible';
    page.dispatchEvent(new Event('visibilitychange'));
    win.dispatchEvent(pageHide(true)); // kept in the back/forward cache: not the end
    win.dispatchEvent(pageHide(false));
    expect(states).toEqual(['inactive', 'paused', 'resumed', 'detached']);

    stop();
    page.dispatchEvent(new Event('visibilitychange'));
    win.dispatchEvent(pageHide(false));
    expect(states).toHaveLength(4);
  });
});
