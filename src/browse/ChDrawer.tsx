/*
 * Draws a menu from the catalogue's application record and carries out what its rows ask for. The
 * catalogue and its loading state arrive through observables of `WebServiceManager`, so the drawer
 * redraws as they change. A link row hands its link string to one tap handler, which shares, does
 * nothing or passes it to the platform's URL opener. A refused link and a request to clear the
 * viewer's lists each raise a flag that mounts a dialog, and closing the dialog lowers it.
 * Settings and clearing do not depend on the application record.
 */
import settingsIcon from '@material-design-icons/svg/filled/settings.svg?raw';
import deleteIcon from '@material-design-icons/svg/outlined/delete.svg?raw';
import { type ReactNode, useState } from 'react';
import { HomeController, type ShareResult } from '../app/HomeController';
import { WebServiceManager } from '../catalogue/WebServiceManager';
import { appNavigator, useFind, useObservable } from '../kit';
import { platform } from '../platform';
import { reportFailure } from '../platform/log/report';
import { SettingsPage } from '../settings/SettingsPage';
import { useHoldsAny, useViewerLists } from '../viewer/hooks';
import { AlertDialog } from './AlertDialog';
import { addAssets } from './assets';
import styles from './ChDrawer.module.css';
import { ConfirmDialog } from './ConfirmDialog';
import { capitalizeWords } from './capitalize';
import { appRecord } from './catalogueRules';
import { clampText, DESCRIPTION_MAX_CHARS } from './clampText';
import { SvgIcon } from './SvgIcon';
import { TintedIcon } from './TintedIcon';

// The drawer's own pictures come with its code, not with the start-up bundle.
addAssets(
  import.meta.glob<string>(
    [
      '/assets/icons/svg/app-logo.svg',
      '/assets/icons/svg/facebook.svg',
      '/assets/icons/svg/telegram.svg',
      '/assets/icons/svg/instagram.svg',
      '/assets/icons/svg/share-app.svg',
      '/assets/icons/svg/privacy-policy.svg',
      '/assets/icons/svg/info.svg',
    ],
    { eager: true, query: '?url', import: 'default' },
  ),
);

/**
 * Opens a link outside the app, or tells the user it cannot be opened. Only the opener's refusal is
 * reported to the user; an error from the opener itself ends the attempt silently.
 */
async function _launchURL(url: string, showRefusal: () => void): Promise<void> {
  // Looked up at each launch, so the platform installed at the time of the tap is the one used.
  const opener = platform().url;
  // A rejection from `canOpen` or `open` leaves through the returned promise, so the caller has to
  // catch it.
  if (await opener.canOpen(url)) {
    await opener.open(url);
  } else {
    // Reached only when `canOpen` resolves to a falsy answer, as for `tg-not-a-url` in the tests.
    showRefusal();
  }
}

/**
 * Takes nothing from the catalogue, which is why the logo can be drawn while the links are still
 * held back.
 */
function buildHeader() {
  return (
    <div className={styles.header}>
      <TintedIcon src="assets/icons/svg/app-logo.svg" size={60} color="var(--primary-color, #fff)" />
    </div>
  );
}

/**
 * The side drawer of the home screen: the logo, the app's links, sharing, Settings, and its
 * description. `onNavigate` closes it when one of its rows opens a page of the app; `onShareResult`
 * hears what became of a share.
 */
export function ChDrawer({
  onNavigate,
  onShareResult,
}: {
  /**
   * Called for the Settings row only; link rows, sharing and clearing do not call it.
   */
  onNavigate?: () => void;
  onShareResult?: (result: ShareResult) => void;
} = {}) {
  const service = useFind(WebServiceManager);
  const isLoading = useObservable(service.isLoading);
  const isUpdating = useObservable(service.isUpdating);
  const catalogue = useObservable(service.catalogue);
  // One flag serves every link row, since the alert does not say which link was refused. It must
  // fall on close, or the next refusal would have no dialog to bring up.
  const [alertShown, setAlertShown] = useState(false);
  // The dialog hangs on this flag and not on `holdsAny`: confirming clears the lists before the
  // dialog closes, and the "Clear my data" row may vanish meanwhile without taking the dialog with
  // it.
  const [confirmShown, setConfirmShown] = useState(false);
  const lists = useViewerLists();
  // Offered only while there is something to clear.
  const holdsAny = [useHoldsAny('favourites'), useHoldsAny('recents'), useHoldsAny('teams')].some(Boolean);

  // The two special values are tested before the opener is involved, and they count wherever they
  // come from: a catalogue link of `share_me` shares just as the fixed row does.
  const onTap = (link: string) => {
    if (link === 'share_me') {
      // Without an `onShareResult`, `then(undefined)` simply passes the result on, so the callback
      // needs no check.
      void new HomeController().shareApp().then(onShareResult); // shareApp never rejects
      return;
    }
    if (link === '#') return;
    // An error in `canOpen` or `open` ends here and goes to `reportFailure`, with no alert shown;
    // uncaught, it would be an unhandled rejection.
    _launchURL(link, () => setAlertShown(true)).catch((error: unknown) =>
      reportFailure('Opening a link failed', error),
    );
  };

  const openSettings = () => {
    // The host is told before the page is pushed; without an `onNavigate` the push still happens.
    onNavigate?.();
    appNavigator.push(<SettingsPage />);
  };

  // Called as a plain function, so it must use no hooks. The raw label is the React key, so labels
  // have to stay distinct within the list.
  const buildMenuItem = (icon: string, link: string | null | undefined, label: string): ReactNode => {
    // A missing or empty link leaves the row out, but `#` is an ordinary value here and gives a
    // row that does nothing when tapped.
    if (link == null || link === '') return null;
    return (
      <li key={label}>
        <button type="button" className={styles.item} onClick={() => onTap(link)}>
          <TintedIcon src={icon} size={25} color="var(--primary-color, #fff)" />
          <span className={styles.label}>{capitalizeWords(label)}</span>
        </button>
      </li>
    );
  };

  // A load that is not an update hides the links and the description even if the catalogue holds a
  // record. With `isLoading` and `isUpdating` both true the record stays in use, so an update does
  // not blank the drawer. Once loading ends, an undefined record still leaves both out.
  const app = isLoading && !isUpdating ? undefined : appRecord(catalogue);
  return (
    <nav className={styles.drawer} aria-label="Menu">
      {buildHeader()}
      <div className={styles.body}>
        {app && (
          <ul className={styles.menu} aria-label="Links">
            {buildMenuItem('assets/icons/svg/facebook.svg', app.fbPageLink, 'Facebook page')}
            {buildMenuItem('assets/icons/svg/telegram.svg', app.telegramLink, 'Telegram Channel')}
            {buildMenuItem('assets/icons/svg/instagram.svg', app.instagramLink, 'Instagram Page')}
            {buildMenuItem('assets/icons/svg/share-app.svg', 'share_me', 'Share me')}
            {buildMenuItem('assets/icons/svg/privacy-policy.svg', app.privacyPolicyLink, 'Privacy Policy')}
            {buildMenuItem('assets/icons/svg/info.svg', '#', 'Who Are we !')}
          </ul>
        )}
        {/* The viewer's own settings, there with or without a catalogue. */}
        <ul className={styles.menu} aria-label="This app">
          <li>
            <button type="button" className={styles.item} onClick={openSettings}>
              <SvgIcon svg={settingsIcon} size={25} color="var(--primary-color, #fff)" />
              <span className={styles.label}>Settings</span>
            </button>
          </li>
          {holdsAny ? (
            <li>
              <button type="button" className={styles.item} onClick={() => setConfirmShown(true)}>
                <SvgIcon svg={deleteIcon} size={25} color="var(--primary-color, #fff)" />
                <span className={styles.label}>Clear my data</span>
              </button>
            </li>
          ) : null}
        </ul>
        {app && (
          <div className={styles.description}>
            <p className={styles.descriptionText} dir="auto">
              {clampText(app.description, DESCRIPTION_MAX_CHARS)}
            </p>
          </div>
        )}
      </div>
      {confirmShown && (
        <ConfirmDialog
          title="Clear my data?"
          text="Your favourite channels, favourite teams and recently watched channels will be removed from this device."
          confirmLabel="Clear"
          onConfirm={() => lists.clearAll()}
          onClose={() => setConfirmShown(false)}
        />
      )}
      {alertShown && (
        <AlertDialog title="Alert" text="Link is not working !" onClose={() => setAlertShown(false)} />
      )}
    </nav>
  );
}
