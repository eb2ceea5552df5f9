/*
 * Shows one work order: its data and pictures, the repair and evaluation parts, and one bottom
 * button for the next step. The controller holds the state and decides which parts appear; the
 * observer components read it and hand taps and typed text back to it. The exported page creates
 * the controller for the id in the route and watches commitResult, where a success may close the
 * page with true and a failure only shows a toast. One set of form hints is shared by the sections
 * and the button, so both speak of the same missing fields.
 */
import { IonContent } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useId, type CSSProperties, type KeyboardEvent, type ReactNode } from 'react';
import { BasePage, useBasePage } from '../../ui/base_page';
import { registered } from '../../framework/controller_source';
import { CommonButton } from '../../ui/common_button';
import { NetworkImage } from '../../ui/network_image';
import { showPhotoViewer } from '../../ui/photo_viewer';
import type { FileData } from '../../api/records/file_data';
import { assetImage } from '../../resources/images';
import { cssVar } from '../../resources/theme/app_theme';
import { a11yLabel, starLabel } from '../../resources/translations/a11y_labels';
import { tr, textLanguage } from '../../resources/translations/translate';
import { RouteNames, Routes } from '../route_names';
import { maxPhotoFileSize, ImagePicker } from '../../ui/image_picker';
import { FormHint, TouchedArea, useFormHints, type FormHints } from '../../ui/form_hint';
import { OfflineReasonLine } from '../../ui/offline_reason';
import { OutboxLine } from '../outbox/outbox_line';
import { isOrderStep } from '../../features/outbox/outbox_actions';
import { useUserInfoWhenShown } from '../../features/user/user_info_when_shown';
import { WorkOrderDetailController } from './work_order_detail_controller';
import { WorkOrderSite } from './work_order_site';
import {
  workOrderStatusColor,
  workOrderStatusText,
  type WorkOrderStatus,
} from '../../features/work_orders/work_order_state';
import './work_order_detail_page.css';

/**
 * Serves both as the tile of an order without pictures and as the fallback of a picture that
 * cannot be shown.
 */
const IMAGE_FAILED = 'images/img_failed.png';
/**
 * Star k of the row, counted from 0, stands for the score at index k, so index 2 is 3 stars.
 */
const starCounts = [1, 2, 3, 4, 5] as const;

interface Props {
  controller: WorkOrderDetailController;
}

interface FormProps extends Props {
  hints: FormHints;
}

/**
 * The id is needed only where a text box below takes its accessible name from this caption.
 */
function caption(text: string, id?: string): ReactNode {
  return (
    <h2 className="qv-order-detail__caption" id={id}>
      {text}
    </h2>
  );
}

/**
 * Only a plain string gets a lang attribute, worked out from the text itself; for an element such
 * as the state badge it is left off.
 */
function infoRow(label: string, value: ReactNode): ReactNode {
  return (
    <div className="qv-order-detail__row">
      <span className="qv-order-detail__label">{label}</span>
      <span
        className="qv-order-detail__value"
        lang={typeof value === 'string' ? textLanguage(value) : undefined}
      >
        {value}
      </span>
    </div>
  );
}

/**
 * The colour travels as a CSS custom property that the stylesheet can pick up; status '1', for
 * example, gives var(--qv-danger). The cast is needed because CSSProperties does not know custom
 * names.
 */
function stateBadge(status: WorkOrderStatus): ReactNode {
  return (
    <span
      className="qv-order-detail__state"
      style={{ '--qv-order-state-color': cssVar(workOrderStatusColor(status)) } as CSSProperties}
    >
      {workOrderStatusText(status)}
    </span>
  );
}

/** The order's pictures as 70 x 70 tiles, each shown full screen when tapped; one placeholder when there are none. */
function showImages(files: readonly FileData[] | undefined): ReactNode {
  // An undefined list, as before the order has loaded, is treated like an empty one.
  return (
    <div className="qv-order-detail__images">
      {files === undefined || files.length === 0 ? (
        <img {...assetImage(IMAGE_FAILED)} alt="" width={70} height={70} data-asset={IMAGE_FAILED} />
      ) : (
        files.map((file, index) => {
          const url = file.url ?? '';
          const image = (
            <NetworkImage
              url={url}
              placeholderAsset={IMAGE_FAILED}
              errorAsset={IMAGE_FAILED}
              width={70}
              height={70}
              alt={a11yLabel('photo')}
            />
          );
          // A picture without an address has nothing to show larger.
          if (url === '') return <span key={file.id ?? index}>{image}</span>;
          // The label on the button takes the place of the picture's alt text as its accessible
          // name, so it is announced as an action. Where a file has no id, its position serves as
          // the key.
          return (
            <button
              key={file.id ?? index}
              type="button"
              className="qv-order-detail__photo"
              aria-label={a11yLabel('view_photo')}
              onClick={() => showPhotoViewer({ src: url, fallbackAsset: IMAGE_FAILED })}
            >
              {image}
            </button>
          );
        })
      )}
    </div>
  );
}

const WorkOrderInfo = observer(function WorkOrderInfo({ controller }: Props) {
  const detail = controller.detail;
  // Replaces only a missing value, as before loading; an empty string from the service stays
  // empty.
  const orNone = (value: string | undefined) => value ?? '--';
  return (
    <div className="qv-order-detail__panel">
      {infoRow(tr('work_order_id'), orNone(detail?.workOrderNo))}
      {infoRow(tr('customer_name'), orNone(detail?.customName))}
      {infoRow(tr('relevancy_station'), orNone(detail?.stationName))}
      {infoRow(tr('work_order_type'), orNone(detail?.orderType))}
      {infoRow(tr('work_order_status'), stateBadge(controller.status))}
      {infoRow(tr('create_time'), orNone(detail?.createTime))}
      {infoRow(tr('work_order_content'), orNone(detail?.faultDescribe))}
      <div className="qv-order-detail__row qv-order-detail__row--column">
        <span className="qv-order-detail__label">{tr('image')}</span>
        {showImages(detail?.files)}
      </div>
    </div>
  );
});

// The keyboard's "done" key ends the editing instead of starting a new line.
function doneOnEnter(event: KeyboardEvent<HTMLTextAreaElement>): void {
  // Shift+Enter still makes a new line. While an input method is composing, Enter accepts the
  // composed text and must not end the editing.
  if (event.key !== 'Enter' || event.shiftKey || event.nativeEvent.isComposing) return;
  event.preventDefault();
  event.currentTarget.blur();
}

interface TextBoxProps {
  /** The stored text; when given, the box shows it read-only. */
  stored: string | undefined;
  /**
   * Used by the editable field only; a stored text takes precedence over it.
   */
  value: string;
  /**
   * Id of the caption above the box, which names either form of it.
   */
  labelledBy: string;
  onInput: (text: string) => void;
}

/** A box 152 high: a stored text read-only, or a borderless multi-line field. */
function TextBox({ stored, value, labelledBy, onInput }: TextBoxProps): ReactNode {
  // The check is for undefined, not for emptiness: a stored '' gives an empty read-only box, while
  // undefined gives the field to type in.
  return (
    <div className="qv-order-detail__box">
      {stored !== undefined ? (
        // A long text scrolls inside the box, so the box takes the focus for keyboard scrolling.
        <div
          className="qv-order-detail__stored"
          role="region"
          tabIndex={0}
          aria-labelledby={labelledBy}
          lang={textLanguage(stored)}
        >
          {stored}
        </div>
      ) : (
        <textarea
          className="qv-order-detail__field"
          aria-labelledby={labelledBy}
          placeholder={tr('please_enter_content')}
          enterKeyHint="done"
          value={value}
          onKeyDown={doneOnEnter}
          onChange={(event) => onInput(event.target.value)}
        />
      )}
    </div>
  );
}

/**
 * Serves both the form and the finished result. A stored repair text is read-only in either case.
 * Without one, a finished repair passes '' and gets an empty read-only box, while an open repair
 * passes undefined and gets the field.
 */
const RepairSection = observer(function RepairSection({ controller, hints }: FormProps) {
  // Generated, because this section and the evaluation can be on the page together and their
  // captions need different ids.
  const captionId = useId();
  const detail = controller.detail;
  const finished = controller.showsRepairResult;
  return (
    <>
      {caption(tr('repair_instructions'), captionId)}
      <TextBox
        stored={detail?.repairResults ?? (finished ? '' : undefined)}
        value={controller.repairContent ?? ''}
        labelledBy={captionId}
        onInput={(text) => controller.onRepairContentInput(text)}
      />
      <FormHint hints={hints} field="repair" need={controller.bottomButtonNeeds.repair} />
      {caption(tr(finished ? 'image' : 'image_tip'))}
      <div className="qv-order-detail__photos">
        {finished ? (
          showImages(detail?.reapirFiles)
        ) : (
          <ImagePicker
            images={controller.images}
            onImageSelect={(list) => {
              // The controller gets the new list first; then the choice counts as touching the
              // form, so hints about what is still missing may show.
              controller.onImageSelect(list);
              hints.touch();
            }}
            maxFileSize={maxPhotoFileSize}
          />
        )}
      </div>
      <FormHint hints={hints} field="photo" need={controller.bottomButtonNeeds.photo} />
    </>
  );
});

/**
 * Draws controller.stars, one flag per star. A tap passes the index counted from 0, so the star
 * labelled 4 calls onStarTap(3).
 */
const EvaluateStar = observer(function EvaluateStar({ controller }: Props) {
  const readOnly = controller.evaluationReadOnly;
  const lit = (on: boolean) => (on ? 'images/sales_score_select.png' : 'images/sales_score_normal.png');
  // A count of 3 reads index 2 and gives 3. A count of 0 reads index -1 and gives undefined, and
  // then the read-only row is hidden from screen readers instead of being an image without a name.
  const score = starCounts[controller.starCount - 1];
  return (
    <div className="qv-order-detail__stars-row">
      <span className="qv-order-detail__label">{tr('maintenance_evaluation')}</span>
      {readOnly ? (
        <span
          className="qv-order-detail__stars"
          role="img"
          aria-label={score === undefined ? undefined : starLabel(score)}
          aria-hidden={score === undefined ? true : undefined}
        >
          {controller.stars.map((on, k) => (
            <img key={k} className="qv-order-detail__star" {...assetImage(lit(on))} alt="" />
          ))}
        </span>
      ) : (
        <span className="qv-order-detail__stars">
          {controller.stars.map((on, k) => (
            <button
              key={k}
              type="button"
              className="qv-order-detail__star-button"
              aria-label={starLabel(starCounts[k] ?? 5)}
              aria-pressed={on}
              onClick={() => controller.onStarTap(k)}
            >
              <img className="qv-order-detail__star" {...assetImage(lit(on))} alt="" />
            </button>
          ))}
        </span>
      )}
    </div>
  );
});

/**
 * In the read-only case a missing text becomes '', which keeps TextBox from offering a field.
 * While the evaluation is open, stored stays undefined and the text comes from evaluateContent.
 */
const EvaluationSection = observer(function EvaluationSection({ controller, hints }: FormProps) {
  const captionId = useId();
  return (
    <>
      <EvaluateStar controller={controller} />
      {caption(tr('evaluation_description'), captionId)}
      <TextBox
        stored={controller.evaluationReadOnly ? (controller.detail?.customEvaluate ?? '') : undefined}
        value={controller.evaluateContent ?? ''}
        labelledBy={captionId}
        onInput={(text) => controller.onEvaluateContentInput(text)}
      />
      <FormHint hints={hints} field="evaluation" need={controller.bottomButtonNeeds.evaluation} />
    </>
  );
});

/**
 * Reads the label again at the press, so the action fits the controller's state at that moment.
 * The promises are not awaited here; the page learns the outcome from commitResult.
 */
function runBottomAction(controller: WorkOrderDetailController): void {
  switch (controller.bottomButtonLabel) {
    case 'confirm':
      void controller.confirmWorkOrder();
      break;
    case 'submit_repair_instructions':
      void controller.updateRepairResults();
      break;
    case 'submit_evaluation':
      void controller.evaluateWorkOrder();
      break;
    // Reached when no step is offered; the press then has no effect.
    default:
      break;
  }
}

/**
 * Puts the parts in order and leaves out those the controller does not ask for. Of the outbox only
 * this order's steps are shown: the isOrderStep check comes first, so orderId is read from order
 * steps alone.
 */
const DetailBody = observer(function DetailBody({ controller }: Props) {
  // Undefined means that no step is open for this user and state, and the whole button block is
  // left out.
  const label = controller.bottomButtonLabel;
  const offlineReason = controller.offlineReason;
  // Links the button to the offline line; it is passed on only while there is a reason, so the
  // button does not point to an absent text.
  const reasonId = useId();
  // Created here, above both sections, so that touching one field counts for the hints of all and
  // for the button's description.
  const hints = useFormHints();
  return (
    <IonContent className="qv-order-detail__content">
      <div className="qv-order-detail">
        <OutboxLine
          className="qv-outbox-line--inset"
          of={(queued) => isOrderStep(queued) && queued.orderId === controller.workOrderId}
        />
        {caption(tr('basic_information'))}
        <WorkOrderInfo controller={controller} />
        <WorkOrderSite detail={controller.detail} />
        <TouchedArea hints={hints}>
          {(controller.showsRepairForm || controller.showsRepairResult) && (
            <RepairSection controller={controller} hints={hints} />
          )}
          {controller.showsEvaluation && <EvaluationSection controller={controller} hints={hints} />}
          {label !== undefined && (
            <div className="qv-order-detail__button">
              <CommonButton
                text={tr(label)}
                enabled={controller.bottomButtonEnabled}
                onPressed={() => runBottomAction(controller)}
                describedBy={hints.describedBy(
                  controller.bottomButtonNeeds,
                  offlineReason === undefined ? undefined : reasonId,
                )}
              />
              <OfflineReasonLine reason={offlineReason} id={reasonId} />
            </div>
          )}
        </TouchedArea>
        <div className="qv-order-detail__bottom-space" />
      </div>
    </IonContent>
  );
});

/** One work order with the next step the user's role allows. The argument is the work order id. */
export function WorkOrderDetailPage(): ReactNode {
  const workOrderId = Routes.useArgument(RouteNames.workOrderDetailPage);
  const { controller, pageController } = useBasePage({
    initController: registered(WorkOrderDetailController, () => new WorkOrderDetailController(workOrderId)),
    // Connects the page with its controller once both exist: title, loading dialog, reconnect hook
    // and the reaction to a finished step.
    initData: ({ controller, pageController, bindLoadingDialog, watch, delay, showToast, onReconnect }) => {
      pageController.setTitle(tr('work_order_detail'));
      // Passed as a function so that the dialog can follow the value, not just take it once at
      // setup.
      bindLoadingDialog(() => controller.isLoading);
      controller.detailValue.bindTo({ onReconnect });
      watch(
        () => controller.commitResult,
        (answer) => {
          // Only an explicit true is a success; an answer without the flag is handled as a
          // failure.
          if (answer.success === true) {
            // Kept to send later: say so, then leave as after a success (unless a next step follows).
            if (controller.queued) void showToast(answer.message);
            // The page leaves after 250 ms and returns true, the one result on which the list
            // reloads. If closesAfterStep is false, it stays open for the step that follows.
            if (controller.closesAfterStep) delay(250, () => Routes.back(true));
          } else {
            // An empty message is treated like a missing one, so the user gets the general failure
            // text and not a blank toast.
            const message = answer.message;
            void showToast(message === undefined || message === '' ? tr('operation_failure') : message);
          }
        },
      );
    },
  });
  // The step offered depends on the role.
  useUserInfoWhenShown();
  // This function is not an observer itself; the values that change with the controller are read
  // in DetailBody, which is one.
  return (
    <BasePage pageController={pageController} className="qv-order-detail-page">
      <DetailBody controller={controller} />
    </BasePage>
  );
}
