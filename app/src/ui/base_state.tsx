import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { AppTheme } from '../resources/theme/app_theme';
import type { Controller } from '../framework/controller';
import { BasePage } from './base_page';
import { BasePageController } from '../framework/base_page_controller';
import { obtainController, type ControllerSource } from '../framework/controller_source';
import { usePageInstance } from '../framework/page_instance';

/** The view state of a page that keeps state of its own (welcome, guide). */
class BaseStateModel<T extends Controller> {
  titleBarShown = true;
  readonly _controller: T;
  /** The frame's fixed bar: empty title, panel colour, centred. */
  readonly frame = new BasePageController();

  constructor(controller: T) {
    this._controller = controller;
    this.frame.titleBarColor = AppTheme.surface();
    makeObservable(this, { titleBarShown: observable, hideTitleBar: action });
  }

  /** Hides the title bar; the frame is rebuilt at once. */
  hideTitleBar(): void {
    this.titleBarShown = false;
    this.frame.hideTitleBar();
  }
}

interface BaseStateSetup<T extends Controller> {
  /** Where the controller comes from, as for `useBasePage`. */
  initController: ControllerSource<T>;
  /** One-time set-up when the state is first initialised. */
  initState?: (state: BaseStateModel<T>) => void | (() => void);
}

/**
 * Creates the page's view state once: `_controller = initController()`, then `initState`. A controller
 * the page registered lives with its route; an unregistered one closes with the page.
 */
export function useBaseState<T extends Controller>(setup: BaseStateSetup<T>): BaseStateModel<T> {
  return usePageInstance(
    ({ owner, onDispose }) => {
      const { controller, created } = obtainController(setup.initController, owner, onDispose);
      const state = new BaseStateModel(controller);
      const cleanup = setup.initState?.(state);
      if (cleanup) onDispose(cleanup);
      return { state, created };
    },
    ({ state, created }) => {
      if (created) state._controller.onReady();
    },
  ).state;
}

interface BaseStateFrameProps<T extends Controller> {
  state: BaseStateModel<T>;
  children?: ReactNode;
  appBar?: ReactNode;
  leading?: ReactNode;
  onLeadingPressed?: () => void;
}

/** The frame of a `BaseState` page: like `BasePage`, but it shrinks when the keyboard opens. */
export const BaseStateFrame = observer(function BaseStateFrame<T extends Controller>({
  state,
  children,
  appBar,
  leading,
  onLeadingPressed,
}: BaseStateFrameProps<T>): ReactNode {
  // Read here so that hiding the bar re-renders the frame at once.
  void state.titleBarShown;
  return (
    <BasePage
      pageController={state.frame}
      appBar={appBar}
      leading={leading}
      onLeadingPressed={onLeadingPressed}
      keepHeightWithKeyboard={false}
    >
      {children}
    </BasePage>
  );
});
