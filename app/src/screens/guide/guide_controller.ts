import { Controller } from '../../framework/controller';

/** The guide page holds no state of its own beyond the page view's position. */
export class GuideController extends Controller {}
