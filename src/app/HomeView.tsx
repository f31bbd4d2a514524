import menuIcon from '@material-design-icons/svg/filled/menu.svg?raw';
import refreshIcon from '@material-design-icons/svg/filled/refresh.svg?raw';
import searchIcon from '@material-design-icons/svg/filled/search.svg?raw';
import shareIcon from '@material-design-icons/svg/filled/share.svg?raw';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import eventIcon from '../../assets/icons/svg/event.svg?raw';
import tvIcon from '../../assets/icons/svg/tv.svg?raw';
import { BrowsePage } from '../browse/BrowsePage';
import { ContentRegion } from '../browse/ContentRegion';
import { showsRefreshAction, showsShareAction } from '../browse/catalogueRules';
import { SvgIcon } from '../browse/SvgIcon';
import { TvCateories } from '../browse/TvCateories';
import { appNavigator, focusAndReveal, lastInputWasKey, useFind } from '../kit';
import { holdKeysWhile } from '../kit/keyHold';
import { useLazyPart } from '../kit/lazyPart';
import { afterNextPaint } from '../kit/nextTask';
import { HomeController, type ShareResult } from './HomeController';
import styles from './HomeView.module.css';
import { drawerPart, liveEventsPart, reportPartFailure, searchPart } from './homeParts';
import { EDGE_EVENT, type EdgeDirection, firstFocusable, keepTabInside } from './keyNavigation';
import { OfflineNotice } from './OfflineNotice';
import { ShareNotice, type ShareNoticeState } from './ShareNotice';
import { UpdatingMark } from './UpdatingMark';

interface TabSpec {
  label: string;
  /** The tab's icon: the markup of a bundled SVG. */
  icon: string;
  page: () => ReactNode;
}

const TABS: readonly TabSpec[] = [
  { label: 'Live Tv', icon: tvIcon, page: () => <TvCateories /> },
  { label: 'Live Event', icon: eventIcon, page: () => <LiveEventTab /> },
];

/**
 * The Live Event tab. Its code is not on the first screen's path: it comes once the first screen is up,
 * or when the tab comes into view first, with the tab's loader shown until it is here.
 */
function LiveEventTab() {
  const TvEvents = useLazyPart(liveEventsPart, true, reportPartFailure);
  const [arrived] = useState(() => liveEventsPart.current() !== undefined);
  // Keys pressed while the tab waits for its code (Down from its tab) are for its list.
  useEffect(() => {
    if (!arrived) holdKeysWhile(liveEventsPart.load().then(() => afterNextPaint()));
  }, [arrived]);
  if (TvEvents) return <TvEvents />;
  return (
    <BrowsePage banner={null} gap>
      <ContentRegion state="loading" list={() => null} />
    </BrowsePage>
  );
}

/** Which tab pages have any part in view at a scroll position given in page widths. */
function pagesInView(position: number): boolean[] {
  return TABS.map((_, index) => position > index - 1 + 0.001 && position < index + 1 - 0.001);
}

/**
 * The home screen: app bar with the menu, title and actions, the two tabs over a horizontally
 * swipeable row of pages, and the side drawer.
 */
function scrollToTab(row: HTMLElement | null, index: number, behavior: ScrollBehavior): void {
  row?.scrollTo({ left: index * row.clientWidth, behavior });
}

/** Nothing has focus, or what has it is inside a layer that has just closed. */
function focusLost(layer: Element | null): boolean {
  const active = document.activeElement;
  return !active || active === document.body || (layer?.contains(active) ?? false);
}

/** The drawer's slide in HomeView.module.css; its content goes once the slide shut is over. */
const DRAWER_SLIDE_MS = 250;

export function HomeView() {
  const controller = useFind(HomeController);
  // Decided when the screen is built: the home screen does not follow later catalogues.
  const [actions] = useState(() => {
    const catalogue = controller.webServiceManager.catalogue.value;
    return { refresh: showsRefreshAction(catalogue), share: showsShareAction(catalogue) };
  });
  const [selected, setSelected] = useState(0);
  const [inView, setInView] = useState<boolean[]>(() => pagesInView(0));
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [searchOpen, setSearchOpen] = useState(false);
  const searchButtonRef = useRef<HTMLButtonElement>(null);
  // The drawer's content exists only while it is open or sliding shut: a closed drawer costs nothing,
  // however long the catalogue's description.
  const [drawerBuilt, setDrawerBuilt] = useState(false);
  const drawerBuiltRef = useRef(drawerBuilt);
  drawerBuiltRef.current = drawerBuilt;
  const pagesRef = useRef<HTMLDivElement>(null);
  const indicatorRef = useRef<HTMLSpanElement>(null);
  const menuButtonRef = useRef<HTMLButtonElement>(null);
  const drawerRef = useRef<HTMLElement>(null);
  // Their code comes on first use: an open that comes before it shows them as soon as it is here.
  const ChDrawer = useLazyPart(drawerPart, drawerOpen || drawerBuilt, reportPartFailure);
  const SearchView = useLazyPart(searchPart, searchOpen, reportPartFailure);
  const drawerReady = ChDrawer !== undefined;
  const tabRefs = useRef<(HTMLButtonElement | null)[]>([]);

  const onScroll = useCallback(() => {
    const row = pagesRef.current;
    if (!row || row.clientWidth === 0) return;
    const position = row.scrollLeft / row.clientWidth;
    // The indicator follows the finger; React is asked to render only when a page or the tab changes.
    indicatorRef.current?.style.setProperty('--tab-position', String(position));
    const nearest = Math.round(position);
    setSelected((current) => (current === nearest ? current : nearest));
    const next = pagesInView(position);
    setInView((current) => (current.every((v, i) => v === next[i]) ? current : next));
  }, []);

  const [shareNotice, setShareNotice] = useState<ShareNoticeState | undefined>(undefined);
  const showShareResult = useCallback((result: ShareResult) => {
    setShareNotice((previous) => ({ result, id: (previous?.id ?? 0) + 1 }));
  }, []);
  const share = () => {
    void controller.shareApp().then(showShareResult); // shareApp never rejects
  };

  const showTab = (index: number, behavior: ScrollBehavior = 'smooth') =>
    scrollToTab(pagesRef.current, index, behavior);

  // From the keyboard or a remote, Left and Right switch the tabs: on the tab bar, focusing a tab opens
  // it; at either side of a tab's page, the other tab opens with focus on its tab.
  // The tab is selected and its page drawn at once, not from the scroll event a frame later: a key
  // pressed in that frame would otherwise move focus into the page that is leaving.
  const openTab = (index: number) => {
    scrollToTab(pagesRef.current, index, 'instant');
    setSelected(index);
    const next = pagesInView(index);
    setInView((current) => (current.every((v, i) => v === next[i]) ? current : next));
    indicatorRef.current?.style.setProperty('--tab-position', String(index));
  };
  const openTabRef = useRef(openTab);
  openTabRef.current = openTab;
  const onTabFocus = (index: number) => {
    if (lastInputWasKey() && index !== selected) flushSync(() => openTab(index));
  };
  useEffect(() => {
    const row = pagesRef.current;
    if (!row) return undefined;
    const onEdge = (event: Event) => {
      const direction = (event as CustomEvent<EdgeDirection>).detail;
      const next = direction === 'right' ? selected + 1 : direction === 'left' ? selected - 1 : -1;
      if (next < 0 || next >= TABS.length) return;
      flushSync(() => openTabRef.current(next));
      tabRefs.current[next]?.focus();
    };
    row.addEventListener(EDGE_EVENT, onEdge);
    return () => row.removeEventListener(EDGE_EVENT, onEdge);
  }, [selected]);

  useEffect(() => {
    if (drawerOpen) {
      setDrawerBuilt(true);
      return undefined;
    }
    // Focus inside the closing drawer goes back to the button that opened it.
    if (drawerBuiltRef.current && focusLost(drawerRef.current)) menuButtonRef.current?.focus();
    const timer = setTimeout(() => setDrawerBuilt(false), DRAWER_SLIDE_MS);
    return () => clearTimeout(timer);
  }, [drawerOpen]);

  // The closed search gives focus back to its button (once the app bar is no longer inert).
  const searchWasOpen = useRef(false);
  useEffect(() => {
    if (searchOpen) searchWasOpen.current = true;
    else if (searchWasOpen.current) {
      searchWasOpen.current = false;
      if (focusLost(null)) searchButtonRef.current?.focus();
    }
  }, [searchOpen]);

  // The open drawer takes focus: its first entry (the menu once the catalogue is in, else the drawer).
  useEffect(() => {
    const drawer = drawerRef.current;
    if (!drawerOpen || !drawerBuilt || !drawer) return;
    // The drawer itself holds focus while its content is on its way; the content's first entry takes it.
    const active = document.activeElement;
    if (active !== drawer && drawer.contains(active)) return;
    const first = drawerReady ? firstFocusable(drawer) : undefined;
    if (first) focusAndReveal(first);
    else if (active !== drawer) drawer.focus();
  }, [drawerOpen, drawerBuilt, drawerReady]);

  useEffect(() => {
    if (!drawerOpen) return undefined;
    const removeBack = appNavigator.addBackHandler(() => {
      setDrawerOpen(false);
      return true;
    });
    const onKey = (e: KeyboardEvent) => {
      // An open dialog over the drawer takes the Escape for itself.
      if (e.key === 'Escape' && !e.defaultPrevented && !document.querySelector('dialog[open]')) {
        setDrawerOpen(false);
      }
    };
    window.addEventListener('keydown', onKey);
    return () => {
      removeBack();
      window.removeEventListener('keydown', onKey);
    };
  }, [drawerOpen]);

  return (
    <div className={styles.home}>
      {/* Behind an open drawer or search nothing takes focus: Tab and the arrows stay inside them. */}
      <header className={styles.appBar} inert={drawerOpen || searchOpen}>
        {/* A row the arrows keep to going left and right (a container of the spatial search). */}
        <div className={`${styles.toolbar} lrud-container`}>
          <div className={styles.leading}>
            <button
              ref={menuButtonRef}
              type="button"
              className={styles.iconButton}
              aria-label="Menu"
              aria-expanded={drawerOpen}
              onClick={() => setDrawerOpen(true)}
            >
              <SvgIcon svg={menuIcon} size={24} />
            </button>
          </div>
          <h1 className={styles.title}>Kivora</h1>
          <div className={styles.actions}>
            <button
              ref={searchButtonRef}
              type="button"
              className={styles.iconButton}
              aria-label="Search"
              aria-expanded={searchOpen}
              onClick={() => setSearchOpen(true)}
            >
              <SvgIcon svg={searchIcon} size={26} />
            </button>
            {actions.refresh && (
              // Fetches the catalogue again with a fresh secured token, as pull-to-refresh does.
              <button
                type="button"
                className={styles.iconButton}
                aria-label="Refresh"
                onClick={() => void controller.webServiceManager.loadData() /* never rejects */}
              >
                <SvgIcon svg={refreshIcon} size={26} />
              </button>
            )}
            {actions.share && (
              <button type="button" className={styles.iconButton} aria-label="Share" onClick={share}>
                <SvgIcon svg={shareIcon} size={26} />
              </button>
            )}
          </div>
        </div>
        <div className={styles.tabBar} role="tablist">
          {TABS.map((tab, index) => (
            <button
              key={tab.label}
              ref={(element) => {
                tabRefs.current[index] = element;
              }}
              type="button"
              role="tab"
              id={`home-tab-${index}`}
              aria-selected={selected === index}
              aria-controls={`home-page-${index}`}
              className={styles.tab}
              onClick={() => showTab(index)}
              onFocus={() => onTabFocus(index)}
              // Reached by the arrows only from straight above, below or beside (not from the app
              // bar's buttons, which a wide tab would otherwise be nearest to).
              data-lrud-overlap-threshold="0.05"
            >
              <SvgIcon svg={tab.icon} size={28} />
              <span className={styles.tabLabel}>{tab.label}</span>
            </button>
          ))}
          <span ref={indicatorRef} className={styles.indicator} aria-hidden="true" />
        </div>
        <UpdatingMark service={controller.webServiceManager} />
      </header>
      <div className={styles.covered} inert={drawerOpen || searchOpen}>
        <OfflineNotice service={controller.webServiceManager} />
        <div ref={pagesRef} className={styles.pages} onScroll={onScroll}>
          {TABS.map((tab, index) => (
            // The tab not shown is passed over by the arrows (class of the spatial search).
            <div
              key={tab.label}
              id={`home-page-${index}`}
              role="tabpanel"
              aria-labelledby={`home-tab-${index}`}
              className={`${styles.page} ${selected === index ? '' : 'lrud-ignore'}`}
              data-focus-start=""
            >
              {/* A page exists only while some of it is in view, as a tab view builds its pages. */}
              {inView[index] && tab.page()}
            </div>
          ))}
        </div>
      </div>
      {searchOpen && SearchView && <SearchView onClose={() => setSearchOpen(false)} />}
      <div
        className={`${styles.scrim} ${drawerOpen ? styles.scrimShown : ''}`}
        onClick={() => setDrawerOpen(false)}
        aria-hidden="true"
        data-testid="drawer-scrim"
      />
      <aside
        ref={drawerRef}
        className={`${styles.drawer} ${drawerOpen ? styles.drawerOpen : ''}`}
        inert={!drawerOpen}
        aria-hidden={!drawerOpen}
        data-focus-layer=""
        tabIndex={-1}
        onKeyDown={(event) => keepTabInside(event, event.currentTarget)}
      >
        {(drawerOpen || drawerBuilt) && ChDrawer && (
          <ChDrawer onNavigate={() => setDrawerOpen(false)} onShareResult={showShareResult} />
        )}
      </aside>
      <ShareNotice notice={shareNotice} />
    </div>
  );
}
