import { action, makeObservable, observable } from 'mobx';
import { AppTheme } from '../resources/theme/app_theme';
import { Controller } from './controller';

/** The frame state of one page: its title bar. Owned by the page, never registered. */
export class BasePageController extends Controller {
  /** Text of the title bar. */
  title = '';
  /** false: the page has no title bar. */
  titleBarShown = true;
  /** false: the title sits at the leading edge. */
  titleCentered = true;
  /** Background of the title bar (ARGB). */
  titleBarColor: number = AppTheme.surface();

  constructor() {
    super();
    makeObservable(this, {
      title: observable,
      titleBarShown: observable,
      titleCentered: observable,
      titleBarColor: observable,
      setTitle: action,
      hideTitleBar: action,
      alignTitleToStart: action,
    });
  }

  /** Changes the title; the bar's text follows at once. */
  setTitle(title: string): void {
    this.title = title;
  }

  /**
   * Turns the title bar off (the name is historical: it only ever hides it). Meant for page set-up;
   * later calls take effect when the page is next rendered.
   */
  hideTitleBar(): void {
    this.titleBarShown = false;
  }

  /** Turns centring of the title off; like `hideTitleBar`, meant for page set-up. */
  alignTitleToStart(): void {
    this.titleCentered = false;
  }
}
