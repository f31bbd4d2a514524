import { RefreshNotice } from '../browse/RefreshNotice';
import { appNavigator, NavigatorView } from '../kit';
import { ViewerNotice } from '../viewer/ViewerNotice';

/** The root: the title is set by main; every screen lays itself out left to right. */
export function App() {
  return (
    <div dir="ltr" className="app-root">
      <NavigatorView navigator={appNavigator} />
      <RefreshNotice />
      <ViewerNotice />
    </div>
  );
}
