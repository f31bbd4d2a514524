/*
 * Gives `Get` a factory for `HomeController` without building one here.
 */
import { Get, type RouteBinding } from '../kit';
import { HomeController } from './HomeController';

export class HomeBinding implements RouteBinding {
  dependencies(): void {
    Get.lazyPut(HomeController, () => new HomeController());
  }
}
