/*
 * Draws the work order tab: a bar with the state filter and, for customers, a button to fault
 * registration, above a virtual list of order cards. All state lives in one controller, which the
 * components share through props; they read its observables while rendering, so each has to be an
 * observer to follow them. A chosen state goes through the controller, which empties the list and
 * loads page 1 again. Pages opened from the bar or a card hand their result back to
 * `onPageResult`, where exactly `true` causes a reload.
 */
import { IonHeader, IonToolbar } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, type CSSProperties } from 'react';
import { BasePage, useBasePage } from '../../ui/base_page';
import { registered } from '../../framework/controller_source';
import { usePageShown } from '../../framework/shown_scope';
import { IconButton } from '../../ui/icon_button';
import { showCupertinoPicker } from '../../ui/cupertino_picker_widget';
import type { WorkOrderSummary } from '../../api/records/work_order_summary';
import { assetImage } from '../../resources/images';
import { cssVar } from '../../resources/theme/app_theme';
import { tr, textLanguage } from '../../resources/translations/translate';
import { RouteNames, Routes } from '../route_names';
import { GradientBackgroundBox } from '../../ui/gradient_background_box';
import { VirtualList } from '../../ui/virtual_list';
import { OrderPendingMark, OutboxLine } from '../outbox/outbox_line';
import { useUserInfoWhenShown } from '../../features/user/user_info_when_shown';
import { WorkOrderListController } from './work_order_list_controller';
import { WorkOrderAgeLine } from './work_order_age_line';
import {
  filterStateKey,
  parseWorkOrderStatus,
  workOrderStatusColor,
  workOrderStatusText,
} from '../../features/work_orders/work_order_state';
import './work_order_list.css';

/** A card's height before it was measured (three lines, the divider and the action). */
const CARD_ESTIMATE = 158;

/** The after-sale tab of the main shell: the user's work orders by state. */
export const WorkOrderListPage = observer(function WorkOrderListPage() {
  const page = useBasePage({
    initController: registered(WorkOrderListController, () => new WorkOrderListController()),
    initData: ({ controller, pageController, bindLoadingDialog, watch }) => {
      // The title is set here for the state the controller starts with; the watch below covers
      // later changes. These come from the chooser, but also from the controller itself, which
      // goes back to state 0 when the role turns out to be maintenance.
      pageController.setTitle(tr(filterStateKey(controller.currentState)));
      pageController.alignTitleToStart();
      watch(
        () => controller.currentState,
        (state) => pageController.setTitle(tr(filterStateKey(state))),
      );
      // Only reloads started with `onRefresh(true)` count here: a chosen state or a changed order.
      // A pull, a catch-up reload and a further page leave `isLoading` false, so they bring up no
      // dialog.
      bindLoadingDialog(() => controller.isLoading);
    },
  });
  // The "+" and the labels depend on the role.
  useUserInfoWhenShown();
  const controller = page.controller;
  return (
    <BasePage
      pageController={page.pageController}
      className="qv-after-sale-page"
      appBar={<WorkOrderListAppBar controller={controller} />}
    >
      <OutboxLine />
      <WorkOrderList controller={controller} />
    </BasePage>
  );
});

/** Opens the state chooser; the chosen state is loaded from page 1. */
async function selectTypeWidget(controller: WorkOrderListController): Promise<void> {
  const { items, initialIndex } = controller.chooser;
  // The entries are translation keys. Mapping them keeps their order, so the position picked is
  // also the position that `stateAt` expects; dropping or sorting entries here would show another
  // state than the one tapped.
  const position = await showCupertinoPicker(
    items.map((key) => tr(key)),
    initialIndex,
  );
  // An undefined or negative position leaves the list alone. Picking the state already shown still
  // reloads it from page 1.
  controller.onStateChosen(position);
}

/**
 * Reads the state and the role itself, so a changed filter or a role that arrives late redraws the
 * bar, and the add button appears without the tab being opened again.
 */
const WorkOrderListAppBar = observer(function WorkOrderListAppBar({
  controller,
}: {
  controller: WorkOrderListController;
}) {
  return (
    <IonHeader className="qv-title-bar qv-after-sale-bar ion-no-border">
      <IonToolbar>
        <div slot="start" className="qv-after-sale-bar__start">
          <button
            type="button"
            className="qv-after-sale-bar__state"
            aria-haspopup="dialog"
            onClick={() => void selectTypeWidget(controller)}
          >
            <span className="qv-after-sale-bar__title">{tr(filterStateKey(controller.currentState))}</span>
            <img {...assetImage('images/device_nav_down_icon.png')} alt="" width={12} height={6} />
          </button>
        </div>
        <div slot="end" className="qv-title-bar__actions qv-after-sale-bar__actions">
          {controller.isCustomer ? (
            <IconButton
              className="qv-after-sale-bar__add"
              icon="images/nav_add_icon.png"
              label="new_work_order"
              onClick={() =>
                void Routes.toNamed(RouteNames.faultRegistrationPage).then((result) =>
                  controller.onPageResult(result),
                )
              }
            />
          ) : (
            <span className="qv-after-sale-bar__gap" />
          )}
          <span className="qv-after-sale-bar__gap" />
        </div>
      </IonToolbar>
    </IonHeader>
  );
});

const WorkOrderList = observer(function WorkOrderList({
  controller,
}: {
  controller: WorkOrderListController;
}) {
  // An order made elsewhere (from an alarm) while the tab was out of sight is listed once it is back.
  const shown = usePageShown();
  // Read during render so that the observer follows it: a change counted while the tab is hidden
  // renders again and reaches the effect below.
  const behind = controller.isBehind;
  // Runs when the tab comes into view or falls behind while in view. The reload records the
  // current count before it asks for page 1, so `behind` turns false and the effect does not loop:
  // loaded at count 2, a count of 3 causes one reload, after which both are 3.
  useEffect(() => {
    if (shown && behind) controller.refreshIfBehind();
  }, [shown, behind, controller]);
  // A record without an id is keyed by its position, such as `#4`. That holds while further pages
  // load, because they are only appended. `loadMore` does nothing while a page is on its way or
  // when none is left, so the list may call it repeatedly.
  return (
    <VirtualList
      items={controller.workOrders}
      itemKey={(record, index) => record.id ?? `#${index}`}
      estimateSize={CARD_ESTIMATE}
      renderItem={(record) => <WorkOrderItem record={record} controller={controller} />}
      onRefresh={() => controller.onRefresh(false)}
      onLoadMore={() => void controller.loadMore()}
      className="qv-after-sale-list"
      ariaLabel={tr('after_sale')}
    />
  );
});

/** One work order card; a tap opens its detail whatever the action label says. */
const WorkOrderItem = observer(function WorkOrderItem({
  record,
  controller,
}: {
  record: WorkOrderSummary;
  controller: WorkOrderListController;
}) {
  // The promise settles with what the detail page returned on closing, and only `true` reloads the
  // list. Going back without a change therefore keeps the loaded pages.
  const open = () =>
    void Routes.toNamed(RouteNames.workOrderDetailPage, record.id).then((result) =>
      controller.onPageResult(result),
    );
  // Parsed once, so that the colour, the state text, the age line and the action label cannot
  // disagree about the order's state.
  const status = parseWorkOrderStatus(record.workOrderStatus);
  const color = cssVar(workOrderStatusColor(status));
  // The whole card is one button, so the action label inside is plain text: a button must not
  // contain another one.
  return (
    <button type="button" className="qv-work-order-card" onClick={open}>
      <GradientBackgroundBox padding="12px" margin="0">
        <span className="qv-work-order-card__top">
          <span className="qv-work-order-card__no">
            {tr('work_order_id')}：{record.workOrderNo}
          </span>
          <OrderPendingMark orderId={record.id} />
          <span className="qv-work-order-state" style={{ '--qv-work-order-state': color } as CSSProperties}>
            {workOrderStatusText(status)}
          </span>
        </span>
        <span className="qv-work-order-card__line">
          {tr('station_name')}
          <span lang={textLanguage(record.stationName)}>{record.stationName}</span>
        </span>
        <span className="qv-work-order-card__line">
          {tr('create_time')}：{record.createTime}
        </span>
        <WorkOrderAgeLine status={status} createTime={record.createTime} />
        <span className="qv-work-order-card__divider" />
        <span className="qv-work-order-card__action">{tr(controller.cardActionKey(status))}</span>
      </GradientBackgroundBox>
    </button>
  );
});
