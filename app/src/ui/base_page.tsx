import { IonHeader, IonRippleEffect, IonTitle, IonToolbar } from '@ionic/react';
import { reaction, untracked } from 'mobx';
import { observer } from 'mobx-react-lite';
import {
  createContext,
  Suspense,
  use,
  useContext,
  useEffect,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { cssColor } from '../resources/theme/app_theme';
import type { Controller } from '../framework/controller';
import { BasePageController } from '../framework/base_page_controller';
import { obtainController, type ControllerSource } from '../framework/controller_source';
import { usePageInstance, type PageInstanceScope } from '../framework/page_instance';
import { routeManager } from '../framework/route_manager';
import { onReconnectWhileShown, useShown, type Shown } from '../framework/shown_scope';
import { DialogUtil } from './dialog_util';
import { IconButton } from './icon_button';
import { showToast as toast } from './toast_util';
import './base_page.css';

/**
 * With true opens the loading dialog and resolves when it closes (false at once when a dialog is already
 * open); with false closes the open one and resolves false.
 */
export function showLoadingDialog(show: boolean): Promise<boolean | undefined> {
  if (show) return DialogUtil.showLoadingDialog();
  DialogUtil.dismiss();
  return Promise.resolve(false);
}

/** Shows `msg` in the app's toast. */
export function showToast(msg: string | null | undefined): Promise<boolean | undefined> {
  return toast(msg);
}

/** What a page gets from `useBasePage`: its controllers and the frame's services. */
export interface BasePageHandle<T> {
  readonly controller: T;
  readonly pageController: BasePageController;
  showToast: (msg: string | null | undefined) => Promise<boolean | undefined>;
  /**
   * Opens the loading dialog for this page and returns its closer. The closer closes this dialog only
   * (never one that something else opened meanwhile), and the dialog closes by itself when the page goes.
   */
  openLoadingDialog: () => () => void;
  /** Each change of `flag` opens or closes the page's loading dialog, for as long as the page lives. */
  bindLoadingDialog: (flag: () => boolean) => void;
  /** Runs `effect` on each change of `expression` (not for its first value), for as long as the page lives. */
  watch: <V>(expression: () => V, effect: (value: V) => void) => void;
  /** Runs `fn` after `ms` milliseconds unless the page has gone by then. */
  delay: (ms: number, fn: () => void) => void;
  /** Registers clean-up for when the page goes. */
  onDispose: (fn: () => void) => void;
  /**
   * Runs `refresh` each time the connection returns while this page is on screen (the top route, the
   * shown tab), or when it is next shown after a return it missed, for as long as the page lives. For
   * data that no pull-to-refresh area of the page covers.
   */
  onReconnect: (refresh: () => unknown) => void;
}

interface BasePageSetup<T extends Controller> {
  /**
   * Where the page's controller comes from: `registered(...)` (new, lives as long as the page's route),
   * `found(...)` (registered by a page below) or `own(...)` (new, closes with the page).
   */
  initController: ControllerSource<T>;
  /** One-time set-up before the first frame: title, bar options, route arguments, bindings, first load. */
  initData?: (page: BasePageHandle<T>) => void;
}

/**
 * Constructs a page once: a `BasePageController`, then `initController`, then `initData`, all before the
 * first frame. Bindings made through the handle end when the page goes.
 */
export function useBasePage<T extends Controller>(setup: BasePageSetup<T>): BasePageHandle<T> {
  const shown = useShown();
  return usePageInstance(
    (scope) => constructPage(setup, scope, shown),
    (page) => page.ready(),
  ).handle;
}

function constructPage<T extends Controller>(
  setup: BasePageSetup<T>,
  { owner, onDispose }: PageInstanceScope,
  shown: Shown,
): { handle: BasePageHandle<T>; ready(): void } {
  const pageController = new BasePageController();
  const { controller, created } = obtainController(setup.initController, owner, onDispose);

  const openLoadingDialog = (): (() => void) => {
    const close = DialogUtil.openLoadingDialog();
    onDispose(close);
    return close;
  };
  const handle: BasePageHandle<T> = {
    controller,
    pageController,
    showToast,
    openLoadingDialog,
    bindLoadingDialog(flag) {
      let close: (() => void) | undefined;
      onDispose(
        reaction(flag, (show) => {
          if (show) close ??= openLoadingDialog();
          else {
            close?.();
            close = undefined;
          }
        }),
      );
    },
    watch(expression, effect) {
      onDispose(reaction(expression, effect));
    },
    delay(ms, fn) {
      const timer = setTimeout(fn, ms);
      onDispose(() => clearTimeout(timer));
    },
    onDispose,
    onReconnect(refresh) {
      onDispose(onReconnectWhileShown(shown, refresh));
    },
  };
  setup.initData?.(handle);
  return {
    handle,
    ready: () => {
      if (created) controller.onReady();
    },
  };
}

/** Observes the title alone, so a new title repaints the text and nothing else of the page. */
const TitleText = observer(function TitleText({ pageController }: { pageController: BasePageController }) {
  const title = pageController.title;
  // The screen's heading, for screen readers going by headings; a bar without a title has none.
  return title ? (
    <span role="heading" aria-level={1}>
      {title}
    </span>
  ) : null;
});

/** The back arrow of the title bar. */
function BackButton({ onPressed }: { onPressed: () => void }): ReactNode {
  return (
    <IconButton
      className="qv-back-button ion-activatable"
      icon="images/nav_back_icon.png"
      label="back"
      onClick={onPressed}
    >
      <IonRippleEffect />
    </IconButton>
  );
}

interface TitleBarProps {
  pageController: BasePageController;
  leading: ReactNode;
  actions?: ReactNode;
}

/** The default title bar: leading widget, title (centred unless turned off), trailing actions. */
function TitleBar({ pageController, leading, actions }: TitleBarProps): ReactNode {
  // Bar options are read when the page renders; only the title text follows the controller at once.
  const centered = untracked(() => pageController.titleCentered);
  const color = untracked(() => pageController.titleBarColor);
  return (
    <IonHeader className="qv-title-bar ion-no-border">
      <IonToolbar style={{ '--background': cssColor(color) } as CSSProperties}>
        <div slot="start">{leading}</div>
        <IonTitle className={centered ? 'qv-title qv-title--center' : 'qv-title'}>
          <TitleText pageController={pageController} />
        </IonTitle>
        {actions !== undefined && (
          <div slot="end" className="qv-title-bar__actions">
            {actions}
          </div>
        )}
      </IonToolbar>
    </IonHeader>
  );
}

/** The height the page had before the on-screen keyboard took part of it (per screen width). */
function useUnshrunkHeight(enabled: boolean): number | undefined {
  const [size, setSize] = useState(() => ({ width: window.innerWidth, height: window.innerHeight }));
  useEffect(() => {
    if (!enabled) return undefined;
    const onResize = () =>
      setSize((prev) =>
        prev.width !== window.innerWidth
          ? { width: window.innerWidth, height: window.innerHeight }
          : prev.height >= window.innerHeight
            ? prev
            : { width: prev.width, height: window.innerHeight },
      );
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, [enabled]);
  return enabled ? size.height : undefined;
}

/**
 * Given by a parent that creates pages it does not show yet (the tab shell's hidden tabs): their
 * controllers and first loads start at once, but their title bars and bodies are built only once the
 * promise has settled, so they do not hold up the page on screen. A page keeps the value it started with.
 */
/** true inside a main landmark of its own (the tab shell's pages): a page frame's body is then none. */
export const MainLandmarkContext = createContext(false);

export const DeferredBodyContext = createContext<Promise<void> | undefined>(undefined);

function AfterPromise({ promise, children }: { promise: Promise<void>; children: ReactNode }): ReactNode {
  use(promise);
  return children;
}

interface BasePageProps {
  pageController: BasePageController;
  /** The page content (`buildBody`). */
  children?: ReactNode;
  /** Replaces the default title bar (`buildAppBar`); null: no bar. */
  appBar?: ReactNode;
  /** Replaces the back arrow (`buildLeading`). */
  leading?: ReactNode;
  /** What the back arrow does (`onLeadingPressed`); default: back one route, no result. */
  onLeadingPressed?: () => void;
  /** Widgets at the trailing edge of the bar (`buildAppBarActions`). */
  actions?: ReactNode;
  className?: string;
  /** false: the frame shrinks when the keyboard opens (the twin frame of `BaseState` pages). */
  keepHeightWithKeyboard?: boolean;
}

/**
 * The frame of a page: title bar, body and page background. Without a title bar the body starts below
 * the status bar. The frame keeps its height when the keyboard opens; the keyboard covers its lower part.
 */
export function BasePage({
  pageController,
  children,
  appBar,
  leading,
  onLeadingPressed,
  actions,
  className,
  keepHeightWithKeyboard = true,
}: BasePageProps): ReactNode {
  const shown = untracked(() => pageController.titleBarShown);
  const [deferred] = useState(useContext(DeferredBodyContext));
  const insideMain = useContext(MainLandmarkContext);
  const height = useUnshrunkHeight(keepHeightWithKeyboard);
  const back = onLeadingPressed ?? (() => void routeManager.back());
  const bar =
    appBar !== undefined ? (
      appBar
    ) : shown ? (
      <TitleBar
        pageController={pageController}
        leading={leading ?? <BackButton onPressed={back} />}
        actions={actions}
      />
    ) : null;
  const classes = ['ion-page', 'qv-base-page'];
  if (height !== undefined) classes.push('qv-base-page--fixed-height');
  if (className) classes.push(className);
  const content = (
    <>
      {bar}
      {/* The page's own content is its main landmark; the title bar above it is the banner. */}
      <div
        role={insideMain ? undefined : 'main'}
        className={shown ? 'qv-base-page__body' : 'qv-base-page__body qv-base-page__body--inset'}
      >
        {children}
      </div>
    </>
  );
  return (
    <div className={classes.join(' ')} style={height !== undefined ? { height } : undefined}>
      {deferred ? (
        <Suspense fallback={null}>
          <AfterPromise promise={deferred}>{content}</AfterPromise>
        </Suspense>
      ) : (
        content
      )}
    </div>
  );
}
