/*
 * Drives the home screen and its controller through the rendered page, with a fake platform and a
 * test service in place of the real ones. `startHome` installs the service, registers the
 * controller and renders; a test then changes the service's values or the connection and reads the
 * result from the DOM. The `share` mock and the `network` object are shared by all tests and reset
 * before each one. Tests of things that disappear or appear after a delay run on fake timers and
 * put the real ones back in a `finally`.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { RefreshNotice } from '../browse/RefreshNotice';
import { catalogueOf, category, channels, EMPTY } from '../browse/testing/catalogues';
import { giveElementsASize } from '../browse/testing/layout';
import { installService, type TestService } from '../catalogue/testing/installService';
import { Get } from '../kit';
import { installPlatform } from '../platform';
import { type ShareOptions, type ShareOutcome, ShareUnavailableError } from '../platform/share/definitions';
import { fakePlatform } from '../platform/testing/fakePlatform';
import { HomeController } from './HomeController';
import { HomeView } from './HomeView';
import { drawerPart } from './homeParts';

/**
 * Succeeds unless a test queues another outcome for one call; after that call this default applies
 * again.
 */
const share = vi.fn(async (_options: ShareOptions): Promise<ShareOutcome> => 'shared');
let service: TestService;
let restoreSize: () => void;
beforeAll(() => {
  // The helper returns its own undo function, kept here so that the sizes can be put back after
  // the last test.
  restoreSize = giveElementsASize();
});
afterAll(() => restoreSize());

/** The device's connection as a test sets it; listeners hear each change. */
const network = {
  online: true,
  listeners: new Set<(online: boolean) => void>(),
  // Reads `network` by name and not through `this`, so it also works when called detached from the
  // object.
  isOnline: () => network.online,
  onChange(listener: (online: boolean) => void) {
    network.listeners.add(listener);
    // The returned function unsubscribes this one listener.
    return () => network.listeners.delete(listener);
  },
  dataCost: () => ({ saveData: false, cellular: false }),
  onDataCostChange: () => () => undefined,
  set(online: boolean) {
    // The flag changes before the listeners hear of it, so one that calls `isOnline` sees the new
    // state.
    network.online = online;
    act(() => {
      // Loops over a copy, so a listener that subscribes or unsubscribes during the round does not
      // change who is told.
      for (const listener of [...network.listeners]) listener(online);
    });
  },
};

beforeEach(() => {
  // Clears the recorded calls but keeps the default implementation.
  share.mockClear();
  network.online = true;
  // Drops listeners an earlier test may have left, so they don't react to this test's changes.
  network.listeners.clear();
  installPlatform(
    fakePlatform({
      share: { share },
      url: { canOpen: async () => false, open: async () => {} },
      network,
    }),
  );
});

function startHome(loading = true, catalogue = EMPTY) {
  // The service comes first: `HomeController` looks it up in a field initialiser, so it must be
  // there by the time the controller is made.
  service = installService(catalogue, loading);
  Get.lazyPut(HomeController, () => new HomeController());
  return render(<HomeView />);
}

/**
 * Has both the website and the message, since sharing does nothing when either is missing, and a
 * category so that the list is not empty.
 */
const full = catalogueOf({
  website: 'https://kivora.test',
  shareMeMsg: 'Watch with Kivora',
  channelCategories: [category('news', channels(2))],
});

describe('HomeView', () => {
  // Together with the next test this pins down that the two actions depend on the state in which
  // the screen was built, not on the catalogue's later arrival.
  it('built while loading: title, both actions, tabs; the actions stay after the catalogue arrives', () => {
    startHome();
    expect(screen.getByRole('heading', { name: 'Kivora' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Menu' })).toBeTruthy();
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['Live Tv', 'Live Event']);
    expect(screen.getByRole('tab', { name: 'Live Tv' }).getAttribute('aria-selected')).toBe('true');
    act(() => {
      service.catalogue.value = full;
      service.isLoading.value = false;
    });
    expect(screen.getByRole('button', { name: 'Refresh' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Share' })).toBeTruthy();
  });

  it('built with a full catalogue: neither action', () => {
    startHome(false, full);
    expect(screen.queryByRole('button', { name: 'Refresh' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Share' })).toBeNull();
  });

  it('share does nothing before the catalogue, then shares the website with the message as subject', async () => {
    startHome();
    // The async `act` waits for the promise work that follows the click, so the share has been
    // tried before the check.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Share' })));
    expect(share).not.toHaveBeenCalled();
    // No new render is needed, as the controller reads the catalogue at the moment of the tap.
    service.catalogue.value = full;
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Share' })));
    expect(share).toHaveBeenCalledWith({ text: 'https://kivora.test', subject: 'Watch with Kivora' });
  });

  // The last column lists the texts the notice shows. A dismissal rejects with an error that is
  // not a `ShareUnavailableError`, so it ends as "nothing" and stays silent, while a refusal also
  // shows the link for copying by hand.
  it.each([
    ['the share sheet took it', async () => 'shared' as const, []],
    ['the sheet was dismissed', () => Promise.reject(new DOMException('cancelled', 'AbortError')), []],
    ['there is no sheet and the link was copied', async () => 'copied' as const, ['Link copied']],
    [
      'neither a sheet nor the clipboard would take it',
      () => Promise.reject(new ShareUnavailableError('refused')),
      ["Couldn't copy the link", 'https://kivora.test'],
    ],
  ])('a share tap when %s tells %j in passing', async (_, outcome, told) => {
    // Switched on before the tap, so that the timer which removes the notice is a fake one and can
    // be advanced.
    vi.useFakeTimers();
    try {
      startHome();
      service.catalogue.value = full;
      share.mockImplementationOnce(outcome);
      await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Share' })));
      // Queries the page afresh on each call. It takes just the first child's text of each
      // paragraph or span, and it needs the "Sharing" status element to exist even while there is
      // nothing to tell.
      const notice = () =>
        [...screen.getByRole('status', { name: 'Sharing' }).querySelectorAll('p, span')].map(
          (e) => e.firstChild?.textContent,
        );
      expect(notice()).toEqual(told);
      // Ten seconds is enough for any of the notices to be gone; for the silent outcomes the list
      // was empty already.
      await act(async () => vi.advanceTimersByTime(10_000));
      expect(notice()).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('Refresh fetches the catalogue again', () => {
    startHome();
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    expect(service.loadData).toHaveBeenCalledTimes(1);
  });

  it('builds the Live Tv page only; the Live Event page comes when it scrolls into view', () => {
    const { container } = startHome(false, full);
    const pages = container.querySelectorAll('[role="tabpanel"]');
    // Both tab panels are in the page from the start; what differs is whether they have content.
    expect(pages[0]!.childElementCount).toBe(1);
    expect(pages[1]!.childElementCount).toBe(0);
    const row = pages[0]!.parentElement!;
    act(() => {
      // Setting `scrollLeft` alone is not relied on to notify anyone, so the scroll event is fired
      // by hand. At 200 both pages are partly in view, which is enough for the second to be built
      // while the first stays.
      row.scrollLeft = 200;
      fireEvent.scroll(row);
    });
    expect(pages[1]!.childElementCount).toBe(1);
    act(() => {
      row.scrollLeft = 412;
      fireEvent.scroll(row);
    });
    // Wholly out of view, the first page is discarded as a tab view does.
    expect(pages[0]!.childElementCount).toBe(0);
    expect(screen.getByRole('tab', { name: 'Live Event' }).getAttribute('aria-selected')).toBe('true');
  });

  it('the menu button opens the drawer; Escape closes it; its content exists only while it is shown', async () => {
    // The drawer's code comes apart from the start-up bundle; here it is already fetched.
    await drawerPart.load();
    // Fake timers start after the drawer's code has loaded, so that the load itself does not
    // depend on them.
    vi.useFakeTimers();
    try {
      const { container } = startHome(false, full);
      // The `aside` element is there even while the drawer is closed; `aria-hidden` and its child
      // count tell the states apart.
      const drawer = container.querySelector('aside')!;
      expect(drawer.getAttribute('aria-hidden')).toBe('true');
      expect(drawer.childElementCount).toBe(0);
      fireEvent.click(screen.getByRole('button', { name: 'Menu' }));
      expect(drawer.getAttribute('aria-hidden')).toBe('false');
      expect(drawer.querySelector('nav')).not.toBeNull();
      // Sent to the window and not to the drawer, so closing does not depend on where the focus
      // is.
      fireEvent.keyDown(window, { key: 'Escape' });
      expect(drawer.getAttribute('aria-hidden')).toBe('true');
      // Still there while it slides shut, gone after.
      expect(drawer.childElementCount).toBe(1);
      // By 250 ms the closing slide is over and the content has been removed.
      act(() => vi.advanceTimersByTime(250));
      expect(drawer.childElementCount).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('offline', () => {
  it('says "You\'re offline" with Try again, which fetches again; back online it goes and refetches', () => {
    // Set directly and before rendering: there are no listeners to tell yet, and the screen must
    // find itself offline from its first look.
    network.online = false;
    startHome(false, EMPTY);
    // The empty name picks the status without a label, which keeps the "Sharing" status out of the
    // match.
    expect(screen.getByRole('status', { name: '' }).textContent).toContain("You're offline");
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(service.calls).toEqual(['loadData']);
    network.set(true);
    expect(screen.queryByText("You're offline")).toBeNull();
    // The second call comes from the reconnection itself, with no tap, because there is still no
    // catalogue to show.
    expect(service.calls).toEqual(['loadData', 'loadData']);
  });

  it('with no catalogue after a failed fetch, says it once: in the tab, with one Try again', () => {
    network.online = false;
    startHome(false, EMPTY);
    // With an empty catalogue a recorded failure moves the message into the tab as an alert, and
    // the separate offline status has to give way.
    act(() => {
      service.lastFetchFailure.value = 'unreachable';
    });
    expect(screen.getAllByText("You're offline")).toHaveLength(1);
    expect(screen.getByRole('alert').textContent).toContain("You're offline");
    expect(screen.queryByRole('status', { name: '' })).toBeNull();
    // `getByRole` throws when several elements match, so this also proves that there is a single
    // Try again button.
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(service.calls).toEqual(['loadData']);
    // Online again with the fetch still failing: the tab gives the other reason.
    network.set(true);
    // The recorded failure is still "unreachable", so the alert stays and just its reason changes
    // once the device is online.
    expect(screen.queryByText("You're offline")).toBeNull();
    expect(screen.getByRole('alert').textContent).toContain("Couldn't load the channels.");
    expect(service.calls).toEqual(['loadData', 'loadData']);
  });

  it('keeps a catalogue it holds when the connection comes back, and only says so while offline', () => {
    startHome(false, full);
    expect(screen.queryByText("You're offline")).toBeNull();
    network.set(false);
    expect(screen.getByText("You're offline")).toBeTruthy();
    network.set(true);
    expect(screen.queryByText("You're offline")).toBeNull();
    // The empty list shows that neither going offline nor coming back fetched anything, unlike the
    // case without a catalogue above.
    expect(service.calls).toEqual([]);
  });
});

describe('HomeController.shareApp', () => {
  // The last column says whether the platform's share is reached. One missing value is enough to
  // stop it, whichever of the two it is.
  it.each([
    ['no application record', undefined, false],
    ['no website', { shareMeMsg: 'm' }, false],
    ['no message', { website: 'https://k.test' }, false],
    ['both', { website: 'https://k.test', shareMeMsg: 'm' }, true],
  ])('%s', async (_case, app, shares) => {
    service = installService(app ? catalogueOf(app) : EMPTY);
    // Made directly, without rendering the screen: the controller needs nothing but the installed
    // service.
    await new HomeController().shareApp();
    expect(share).toHaveBeenCalledTimes(shares ? 1 : 0);
  });

  // Any error other than `ShareUnavailableError` counts as a dismissal. Both kinds resolve to a
  // result, so a caller needs no catch.
  it('never rejects, and tells a refusal apart from a dismissal', async () => {
    service = installService(full);
    share.mockRejectedValueOnce(new Error('dismissed'));
    await expect(new HomeController().shareApp()).resolves.toEqual({ outcome: 'nothing' });
    share.mockRejectedValueOnce(new ShareUnavailableError('no clipboard'));
    await expect(new HomeController().shareApp()).resolves.toEqual({
      outcome: 'refused',
      link: 'https://kivora.test',
    });
  });
});

describe('HomeView: the catalogue cannot be had', () => {
  const tab = (name: string) => screen.getByRole('tab', { name });

  // `as const` keeps the failure names as literal types, so they can be assigned to
  // `lastFetchFailure`. The last column says whether Try again is offered; a refused app version
  // gets the explanation without the button.
  it.each([
    ['unreachable', "Couldn't load the channels. Check your connection.", true],
    ['failed', "Couldn't load the channels. Check your connection.", true],
    ['refused', 'This app version is not accepted by the service.', false],
    ['unreadable', 'The channel list from the service could not be read.', true],
  ] as const)('a first fetch that failed (%s) says so on both tabs', async (failure, text, tryAgain) => {
    startHome(false);
    act(() => {
      service.lastFetchFailure.value = failure;
    });
    for (const name of ['Live Tv', 'Live Event']) {
      if (name === 'Live Event') {
        // The second page has no content until it scrolls into view, so the row is moved there
        // before its text is read.
        const row = document.querySelector('[role="tabpanel"]')!.parentElement!;
        act(() => {
          row.scrollLeft = 412;
          fireEvent.scroll(row);
        });
      }
      // `aria-controls` leads from the tab to its own panel, so a message on the other page cannot
      // satisfy the check.
      const page = document.getElementById(tab(name).getAttribute('aria-controls')!)!;
      // The Live Event tab's code comes when it is first shown.
      await waitFor(() => expect(page.textContent).toContain(text));
      const button = [...page.querySelectorAll('button')].find((b) => b.textContent === 'Try again');
      expect(button !== undefined).toBe(tryAgain);
      if (button) fireEvent.click(button);
    }
    // One click on each of the two tabs makes two fetches; without the button there are none.
    expect(service.loadData).toHaveBeenCalledTimes(tryAgain ? 2 : 0);
  });

  it('a load that takes 10 s offers Try again beside the loader', () => {
    // Has to come before rendering, because the ten-second wait begins when the screen is built as
    // loading.
    vi.useFakeTimers();
    try {
      startHome(true);
      expect(screen.queryByText('Still loading...')).toBeNull();
      act(() => vi.advanceTimersByTime(10_000));
      expect(screen.getAllByText('Still loading...').length).toBeGreaterThan(0);
      // The loader must still be there: the offer is added to it and does not replace it.
      expect(screen.getAllByRole('progressbar', { name: 'Loading' }).length).toBeGreaterThan(0);
      fireEvent.click(screen.getAllByRole('button', { name: 'Try again' })[0]!);
      expect(service.loadData).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a failed refresh keeps the list and says so in a notice that goes by itself', () => {
    vi.useFakeTimers();
    try {
      startHome(false, full);
      // Rendered separately because the notice belongs to the app root, beside the navigator, and
      // is not part of `HomeView`.
      render(<RefreshNotice />);
      // A failed refresh is played by hand: the reason is recorded and the failure counter goes
      // up, while the catalogue stays as it was.
      act(() => {
        service.lastFetchFailure.value = 'unreachable';
        service.refreshFailures.value += 1;
      });
      expect(screen.getByText("Couldn't refresh the channels")).toBeTruthy();
      expect(screen.getByRole('list', { name: 'Categories' })).toBeTruthy();
      // The full-page error is for an empty catalogue; with a list on show the failure may appear
      // in the notice alone.
      expect(screen.queryByText(/Couldn't load the channels/)).toBeNull();
      act(() => vi.advanceTimersByTime(4_000));
      expect(screen.queryByText("Couldn't refresh the channels")).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});
