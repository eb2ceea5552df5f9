import { Controller } from '../../module_base/controller';

/** The guide page holds no state of its own beyond the page view's position. */
export class GuideController extends Controller {}
