import { WebServiceManager } from '../catalogue/WebServiceManager';
import { Controller, Get } from '../kit';

export class HomeController extends Controller {
  readonly webServiceManager = Get.find(WebServiceManager);
}
