import menuIcon from '@material-design-icons/svg/filled/menu.svg?raw';
import refreshIcon from '@material-design-icons/svg/filled/refresh.svg?raw';
import searchIcon from '@material-design-icons/svg/filled/search.svg?raw';
import shareIcon from '@material-design-icons/svg/filled/share.svg?raw';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import eventIcon from '../../assets/icons/svg/event.svg?raw';
import tvIcon from '../../assets/icons/svg/tv.svg?raw';
import { ChDrawer } from '../browse/ChDrawer';
import { showsRefreshAction, showsShareAction } from '../browse/catalogueRules';
import { SvgIcon } from '../browse/SvgIcon';
import { SearchView } from '../browse/search/SearchView';
import { TvCateories } from '../browse/TvCateories';
import { TvEvents } from '../browse/TvEvents';
import { appNavigator, useFind } from '../kit';
import { HomeController } from './HomeController';
import styles from './HomeView.module.css';
import { OfflineNotice } from './OfflineNotice';

interface TabSpec {
  label: string;
  /** The tab's icon: the markup of a bundled SVG. */
  icon: string;
  page: () => ReactNode;
}

const TABS: readonly TabSpec[] = [
  { label: 'Live Tv', icon: tvIcon, page: () => <TvCateories /> },
  { label: 'Live Event', icon: eventIcon, page: () => <TvEvents /> },
];

/** Which tab pages have any part in view at a scroll position given in page widths. */
function pagesInView(position: number): boolean[] {
  return TABS.map((_, index) => position > index - 1 + 0.001 && position < index + 1 - 0.001);
}

/**
 * The home screen: app bar with the menu, title and actions, the two tabs over a horizontally
 * swipeable row of pages, and the side drawer.
 */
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
  const pagesRef = useRef<HTMLDivElement>(null);
  const indicatorRef = useRef<HTMLSpanElement>(null);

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

  const showTab = (index: number) => {
    const row = pagesRef.current;
    if (!row) return;
    row.scrollTo({ left: index * row.clientWidth, behavior: 'smooth' });
  };

  useEffect(() => {
    if (drawerOpen) {
      setDrawerBuilt(true);
      return undefined;
    }
    const timer = setTimeout(() => setDrawerBuilt(false), DRAWER_SLIDE_MS);
    return () => clearTimeout(timer);
  }, [drawerOpen]);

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
      <header className={styles.appBar}>
        <div className={styles.toolbar}>
          <div className={styles.leading}>
            <button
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
              <button
                type="button"
                className={styles.iconButton}
                aria-label="Share"
                onClick={() => void controller.shareApp() /* never rejects */}
              >
                <SvgIcon svg={shareIcon} size={26} />
              </button>
            )}
          </div>
        </div>
        <div className={styles.tabBar} role="tablist">
          {TABS.map((tab, index) => (
            <button
              key={tab.label}
              type="button"
              role="tab"
              id={`home-tab-${index}`}
              aria-selected={selected === index}
              aria-controls={`home-page-${index}`}
              className={styles.tab}
              onClick={() => showTab(index)}
            >
              <SvgIcon svg={tab.icon} size={28} />
              <span className={styles.tabLabel}>{tab.label}</span>
            </button>
          ))}
          <span ref={indicatorRef} className={styles.indicator} aria-hidden="true" />
        </div>
      </header>
      <OfflineNotice service={controller.webServiceManager} />
      <div ref={pagesRef} className={styles.pages} onScroll={onScroll}>
        {TABS.map((tab, index) => (
          <section
            key={tab.label}
            id={`home-page-${index}`}
            role="tabpanel"
            aria-labelledby={`home-tab-${index}`}
            className={styles.page}
          >
            {/* A page exists only while some of it is in view, as a tab view builds its pages. */}
            {inView[index] && tab.page()}
          </section>
        ))}
      </div>
      {searchOpen && (
        <SearchView
          onClose={() => {
            setSearchOpen(false);
            searchButtonRef.current?.focus();
          }}
        />
      )}
      <div
        className={`${styles.scrim} ${drawerOpen ? styles.scrimShown : ''}`}
        onClick={() => setDrawerOpen(false)}
        aria-hidden="true"
        data-testid="drawer-scrim"
      />
      <aside
        className={`${styles.drawer} ${drawerOpen ? styles.drawerOpen : ''}`}
        inert={!drawerOpen}
        aria-hidden={!drawerOpen}
      >
        {(drawerOpen || drawerBuilt) && <ChDrawer onNavigate={() => setDrawerOpen(false)} />}
      </aside>
    </div>
  );
}
