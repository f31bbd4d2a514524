/*
 * Checks the drawer from the outside: which rows and texts it shows for a given catalogue and
 * loading state, and what a tap sets off. A case installs a catalogue service first, then renders
 * the drawer and queries it by role and name. Three module-wide mocks stand in for sharing and
 * link opening, and go into a new fake platform before each test. Taps that start promises run
 * inside an awaited `act`, so the promises and the state updates they cause are done before the
 * assertions.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installService } from '../catalogue/testing/installService';
import { appNavigator } from '../kit';
import { installPlatform } from '../platform';
import type { ShareOptions, ShareOutcome } from '../platform/share/definitions';
import { fakePlatform } from '../platform/testing/fakePlatform';
import { ChDrawer } from './ChDrawer';
import { DESCRIPTION_MAX_CHARS } from './clampText';
import { catalogueOf, EMPTY } from './testing/catalogues';

const share = vi.fn(async (_options: ShareOptions): Promise<ShareOutcome> => 'shared');
const canOpen = vi.fn(async (url: string) => url.startsWith('https://'));
const open = vi.fn(async () => {});

beforeEach(() => {
  // `mockClear` drops the recorded calls but keeps the implementations given above. Without it,
  // call counts and "not called" checks would depend on the tests that ran before.
  share.mockClear();
  canOpen.mockClear();
  open.mockClear();
  installPlatform(fakePlatform({ share: { share }, url: { canOpen, open } }));
});

/**
 * `website` and `shareMeMsg` have no row of their own: they come back as the text and the subject
 * of a share.
 */
const links = {
  description: 'About Kivora',
  website: 'https://kivora.test',
  shareMeMsg: 'Watch',
  fbPageLink: 'https://fb.test/kivora',
  telegramLink: 'tg-not-a-url',
  instagramLink: 'https://insta.test/kivora',
  privacyPolicyLink: 'https://kivora.test/privacy',
};

/** The rows of the catalogue's links (the app's own Settings row is in a list of its own). */
const rows = () => {
  // The list is missing altogether when the drawer has no application record, so this uses the
  // query that returns null, and absence reads as no rows.
  const list = screen.queryByRole('list', { name: 'Links' });
  return list
    ? within(list)
        .queryAllByRole('listitem')
        .map((li) => li.textContent)
    : [];
};

describe('ChDrawer', () => {
  it('shows only the logo while loading, and without an application record', () => {
    // The catalogue already holds links here, so the empty rows come from the loading state and
    // not from missing data.
    const service = installService(catalogueOf(links), true);
    const { container } = render(<ChDrawer />);
    expect(container.querySelector('[data-icon="assets/icons/svg/app-logo.svg"]')).toBeTruthy();
    expect(rows()).toEqual([]);
    act(() => {
      service.catalogue.value = EMPTY;
      service.isLoading.value = false;
    });
    expect(rows()).toEqual([]);
  });

  it('shows the six rows in order with capitalised labels, then the description', () => {
    installService(catalogueOf(links));
    render(<ChDrawer />);
    // The component writes some labels differently: `Share me` becomes `Share Me` and `Who Are we
    // !` becomes `Who Are We !` on the way to the screen.
    expect(rows()).toEqual([
      'Facebook Page',
      'Telegram Channel',
      'Instagram Page',
      'Share Me',
      'Privacy Policy',
      'Who Are We !',
    ]);
    expect(screen.getByText('About Kivora')).toBeTruthy();
  });

  it('shows a long description cut with an ellipsis, isolated for bidirectional text', () => {
    installService(catalogueOf({ ...links, description: `\u202Eabout ${'y'.repeat(10_000_000)}` }));
    render(<ChDrawer />);
    // U+202E is a right-to-left override; `dir="auto"` on the paragraph keeps its effect away from
    // the text around it.
    const description = screen.getByText(/^\u202Eabout/);
    expect(description.getAttribute('dir')).toBe('auto');
    // The ellipsis counts towards the limit.
    expect(description.textContent!.length).toBeLessThanOrEqual(DESCRIPTION_MAX_CHARS);
    expect(description.textContent!.endsWith('\u2026')).toBe(true);
  });

  it.each([
    ['absent', {}],
    ['empty', { fbPageLink: '', telegramLink: '', instagramLink: '', privacyPolicyLink: '' }],
  ])('hides the link rows whose links are %s', (_case, app) => {
    installService(catalogueOf(app));
    render(<ChDrawer />);
    // These two rows have fixed links in the component, so they stay when the record brings none.
    expect(rows()).toEqual(['Share Me', 'Who Are We !']);
  });

  it('"#" does nothing and "share_me" shares, whatever row carries them', async () => {
    installService(catalogueOf({ ...links, fbPageLink: '#', telegramLink: 'share_me' }));
    render(<ChDrawer />);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Facebook Page' })));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Who Are We !' })));
    // Both taps carried `#`, one from the catalogue and one fixed in the component; neither gets
    // as far as asking the opener.
    expect(canOpen).not.toHaveBeenCalled();
    expect(share).not.toHaveBeenCalled();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Telegram Channel' })));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Share Me' })));
    // One share comes from the catalogue's `telegramLink` and one from the fixed row.
    expect(share).toHaveBeenCalledTimes(2);
    expect(share).toHaveBeenCalledWith({ text: 'https://kivora.test', subject: 'Watch' });
  });

  it('opens a link the opener accepts', async () => {
    installService(catalogueOf(links));
    render(<ChDrawer />);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Instagram Page' })));
    expect(open).toHaveBeenCalledWith('https://insta.test/kivora');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('tells the user about a refused link and opens nothing; a tap outside or Escape dismisses it', async () => {
    installService(catalogueOf(links));
    render(<ChDrawer />);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Telegram Channel' })));
    expect(open).not.toHaveBeenCalled();
    const dialog = screen.getByRole('dialog', { name: 'Alert' });
    expect(within(dialog).getByText('Link is not working !')).toBeTruthy();
    expect(within(dialog).queryByRole('button')).toBeNull();
    // A tap on the text is inside: it stays.
    fireEvent.click(within(dialog).getByText('Link is not working !'));
    expect(screen.getByRole('dialog')).toBeTruthy();
    // A click on a modal dialog's backdrop has the dialog element itself as its target, which is
    // how a tap outside is imitated.
    fireEvent.click(dialog);
    expect(screen.queryByRole('dialog')).toBeNull();

    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Telegram Channel' })));
    // Browsers turn Escape into a `cancel` event on a modal dialog, so the test dispatches that
    // event directly.
    fireEvent(screen.getByRole('dialog'), new Event('cancel', { cancelable: true }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('offers Settings while loading and with a catalogue, and opens the Settings page', () => {
    const service = installService(catalogueOf(links), true);
    // The empty implementation keeps the Settings page from being pushed; only the call is
    // counted.
    const push = vi.spyOn(appNavigator, 'push').mockImplementation(() => {});
    render(<ChDrawer />);
    const settings = () => screen.getByRole('button', { name: 'Settings' });
    fireEvent.click(settings());
    expect(push).toHaveBeenCalledTimes(1);
    act(() => {
      service.isLoading.value = false;
    });
    expect(settings()).toBeTruthy();
    push.mockRestore();
  });
});
