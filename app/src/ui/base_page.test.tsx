/*
 * Runs a page made with `useBasePage` and `BasePage` in a browser, with an `OverlayHost` beside it
 * so that loading dialogs can open. `TestPage` hands its handle and a re-render trigger out
 * through module variables, and the tests drive the page from outside React through them. `Body`
 * counts its renders in a third variable, which shows whether a change reached the content or
 * stopped at the title. After each test the open dialog is dismissed before the overlays are
 * reset.
 */
import { IonApp } from '@ionic/react';
import { action, makeObservable, observable } from 'mobx';
import { useState } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { BasePage, useBasePage, type BasePageHandle } from './base_page';
import { Controller } from '../framework/controller';
import { own } from '../framework/controller_source';
import { OverlayHost, openOverlayCount, resetOverlays } from '../framework/overlay_host';
import { DialogUtil } from './dialog_util';
import { prepareWidgetTest } from './widget_test_support';

/**
 * Only `loading` is observable, because the dialog binding has to react to it. The two counters
 * are plain fields that tests read directly.
 */
class LoadController extends Controller {
  loading = false;
  readyCalls = 0;
  closeCalls = 0;
  constructor() {
    super();
    makeObservable(this, { loading: observable, setLoading: action });
  }
  setLoading(v: boolean) {
    this.loading = v;
  }
  override onReady() {
    this.readyCalls += 1;
  }
  override onClose() {
    this.closeCalls += 1;
  }
}

/**
 * Assigned during render, so it is set once `render` has resolved; it outlives an unmount until
 * the clean-up clears it.
 */
let handle: BasePageHandle<LoadController> | undefined;
let bodyRenders = 0;
let rerender: () => void = () => {};

function Body() {
  bodyRenders += 1;
  return <p>page content</p>;
}

function TestPage({ noBar = false }: { noBar?: boolean }) {
  const [, setTick] = useState(0);
  // Adding one gives a state that differs from the last, so React does render the page again,
  // while the controllers stay the ones built at first.
  rerender = () => setTick((t) => t + 1);
  handle = useBasePage({
    initController: own(() => new LoadController()),
    initData: (p) => {
      p.pageController.setTitle('Stations');
      if (noBar) p.pageController.hideTitleBar();
      // The flag is read inside the function so that the binding's reaction tracks it; reading it
      // beforehand would pass on a fixed false.
      p.bindLoadingDialog(() => p.controller.loading);
    },
  });
  return (
    <BasePage pageController={handle.pageController}>
      <Body />
    </BasePage>
  );
}

beforeAll(() => prepareWidgetTest());
afterEach(async () => {
  DialogUtil.dismiss();
  // The catch lets the clean-up go on when an overlay stays open past the wait, so the reset below
  // still runs.
  await vi.waitFor(() => expect(openOverlayCount()).toBe(0)).catch(() => {});
  resetOverlays();
  handle = undefined;
  bodyRenders = 0;
});

const app = (noBar = false) => (
  <IonApp>
    <TestPage noBar={noBar} />
    <OverlayHost />
  </IonApp>
);

describe('BasePage', () => {
  it('shows the title set up before the first frame; setTitle later repaints only the title', async () => {
    await render(app());
    await expect.element(page.getByText('Stations')).toBeVisible();
    // Taken as a baseline, since the number of renders up to the first frame is not what is
    // tested.
    const renders = bodyRenders;
    handle!.pageController.setTitle('Alarms');
    await expect.element(page.getByText('Alarms')).toBeVisible();
    expect(bodyRenders).toBe(renders);
  });

  it('without a title bar starts the content below the status bar', async () => {
    await render(app(true));
    await expect.element(page.getByText('page content')).toBeVisible();
    expect(document.querySelector('ion-header')).toBeNull();
    expect(document.querySelector('.qv-base-page__body--inset')).not.toBeNull();
  });

  it('turning the bar off after the first frame shows only at the next rebuild of the page', async () => {
    await render(app());
    await expect.element(page.getByText('Stations')).toBeVisible();
    // `BasePage` reads this option untracked, so the change alone renders nothing.
    handle!.pageController.hideTitleBar();
    // The title's repaint comes after anything that reacted to the bar's change.
    handle!.pageController.setTitle('Alarms');
    await expect.element(page.getByText('Alarms')).toBeVisible();
    expect(document.querySelector('ion-header')).not.toBeNull();
    rerender();
    await vi.waitFor(() => expect(document.querySelector('ion-header')).toBeNull());
  });

  it("binds the controller's loading flag to the loading dialog and runs onReady once", async () => {
    await render(app());
    await expect.element(page.getByText('page content')).toBeVisible();
    expect(handle!.controller.readyCalls).toBe(1);
    // Goes from false to true, which the reaction sees as a change; the initial false opened or
    // closed nothing.
    handle!.controller.setLoading(true);
    await expect.element(page.getByRole('dialog', { name: 'Loading' })).toBeVisible();
    handle!.controller.setLoading(false);
    await vi.waitFor(() => expect(openOverlayCount()).toBe(0));
    expect(DialogUtil.isShowing).toBe(false);
  });

  it("the page's own loading dialog closes when the page goes, and never closes another one", async () => {
    const screen = await render(app());
    await expect.element(page.getByText('page content')).toBeVisible();
    const close = handle!.openLoadingDialog();
    await expect.element(page.getByRole('dialog', { name: 'Loading' })).toBeVisible();
    close();
    await vi.waitFor(() => expect(openOverlayCount()).toBe(0));

    // A dialog the page did not open survives its going; the page's own open one does not.
    handle!.openLoadingDialog();
    await expect.element(page.getByRole('dialog', { name: 'Loading' })).toBeVisible();
    await screen.unmount();
    // Unmounting runs the page's disposers, among them the closer registered when the dialog was
    // opened.
    await vi.waitFor(() => expect(DialogUtil.isShowing).toBe(false));
    // The promise settles only when this dialog closes, so it is kept here and awaited after the
    // dismissal at the end.
    const other = DialogUtil.showLoadingDialog();
    expect(DialogUtil.isShowing).toBe(true);
    // This closer belongs to the first dialog, closed long ago; calling it again must leave the
    // present one open.
    close();
    expect(DialogUtil.isShowing).toBe(true);
    DialogUtil.dismiss();
    await other;
  });

  it('an unregistered controller closes with its page; its bindings end', async () => {
    const screen = await render(app());
    await expect.element(page.getByText('page content')).toBeVisible();
    const controller = handle!.controller;
    await screen.unmount();
    await vi.waitFor(() => expect(controller.closeCalls).toBe(1));
    // A binding still alive would open the dialog within this call, as MobX runs reactions when
    // the action ends, so the next check needs no wait.
    controller.setLoading(true);
    expect(DialogUtil.isShowing).toBe(false);
  });
});
