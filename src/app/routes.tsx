import type { NamedRoute } from '../kit';
import { HomeBinding } from './HomeBinding';
import { HomeView } from './HomeView';

let routes: NamedRoute[] | undefined;

export const AppPages = {
  /** The route table: one named route, shown without a transition. */
  get routes(): readonly NamedRoute[] {
    routes ??= [
      { name: '/home', page: () => <HomeView />, binding: new HomeBinding(), transitionDuration: 0 },
    ];
    return routes;
  },
};
