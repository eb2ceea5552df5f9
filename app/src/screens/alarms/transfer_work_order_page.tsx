/*
 * Shows the alarm being transferred, collects a description and photos, and submits them as a work
 * order. The controller's draft holds the input: the fields write to it, while the hints and the
 * commit button read from it and so follow each change. One hints object is shared by the photo
 * field, both hints and the button. A press on the button runs submitTransfer, which waits for the
 * controller's doCommit under a loading dialog and then leaves the page or shows the reason for
 * the failure.
 */
import { IonContent } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useId, type KeyboardEvent, type ReactNode } from 'react';
import { BasePage, useBasePage, type BasePageHandle } from '../../ui/base_page';
import { own } from '../../framework/controller_source';
import { CommonButton } from '../../ui/common_button';
import { extraText } from '../../resources/translations/extra_texts';
import { tr, textLanguage } from '../../resources/translations/translate';
import { RouteNames, Routes } from '../route_names';
import { GradientBackgroundBox } from '../../ui/gradient_background_box';
import { maxPhotoFileSize, ImagePicker } from '../../ui/image_picker';
import { OfflineReasonLine } from '../../ui/offline_reason';
import { FormHint, TouchedArea, useFormHints, type FormHints } from '../../ui/form_hint';
import { orDash } from './alarm_texts';
import { TransferWorkOrderController } from './transfer_work_order_controller';
import './alarm.css';

/**
 * Callers pass the value as it is: a missing or empty one becomes "--" here. The language tag is
 * worked out from the raw value, so text in another language than the page can be marked as such.
 */
function buildRowWidget(value: string | undefined, label: string): ReactNode {
  return (
    <div className="qv-alarm-row qv-alarm-row--split">
      <span className="qv-alarm-row__label">{label}</span>
      <span className="qv-alarm-row__value" lang={textLanguage(value)}>
        {orDash(value)}
      </span>
    </div>
  );
}

function buildDivider(): ReactNode {
  // The presentation role keeps the line, which is pure decoration, from being announced by screen
  // readers.
  return <div className="qv-alarm-divider" role="presentation" />;
}

/**
 * For display, with the code in brackets: "直流过压" and "E1021" give "直流过压(E1021)", and without a
 * code "直流过压(--)". The text sent with the order is a different one, built by relatedAlarmText
 * without brackets.
 */
function alarmTransferText(controller: TransferWorkOrderController): string {
  const alarm = controller.alarm;
  if (alarm.alarmName === undefined && alarm.alarmCode === undefined) return '--';
  return `${orDash(alarm.alarmName)}(${orDash(alarm.alarmCode)})`;
}

/**
 * The controller fields read here are set once in its constructor, so a plain function is enough
 * and no observer is needed.
 */
function buildInfoPanel(controller: TransferWorkOrderController): ReactNode {
  return (
    <GradientBackgroundBox className="qv-transfer-info" margin="16px 16px 0" padding="0 16px">
      {buildRowWidget(controller.userRealName, tr('customer_name'))}
      {buildDivider()}
      {buildRowWidget(controller.alarm.stationName, tr('relevancy_station'))}
      {buildDivider()}
      {buildRowWidget(tr('alarm_transfer_order'), tr('work_order_type'))}
      {buildDivider()}
      {buildRowWidget(alarmTransferText(controller), tr('alarm_transfer'))}
    </GradientBackgroundBox>
  );
}

// The keyboard's action key is Done: it closes the keyboard rather than starting a new line. A key
// press that ends an input method's composition is the method's own.
function onContentKeyDown(event: KeyboardEvent<HTMLTextAreaElement>): void {
  // Shift+Enter is left to the browser, so a line break can still be typed on a hardware keyboard.
  if (event.key !== 'Enter' || event.nativeEvent.isComposing || event.shiftKey) return;
  event.preventDefault();
  event.currentTarget.blur();
}

/**
 * An observer of its own, so a keystroke renders this field again without the whole page. Content
 * that is still undefined is shown as an empty text, which keeps the textarea controlled from the
 * first render.
 */
const ContentField = observer(function ContentField({
  controller,
  labelId,
}: {
  controller: TransferWorkOrderController;
  labelId: string;
}) {
  return (
    <GradientBackgroundBox margin="0 16px" padding="12px 16px">
      <textarea
        className="qv-transfer-content"
        aria-labelledby={labelId}
        placeholder={tr('please_enter_content')}
        maxLength={controller.draft.maxContentLength}
        enterKeyHint="done"
        value={controller.draft.content ?? ''}
        onChange={(event) => controller.draft.onContentInput(event.target.value)}
        onKeyDown={onContentKeyDown}
      />
    </GradientBackgroundBox>
  );
});

const CommitButton = observer(function CommitButton({
  controller,
  hints,
  onPressed,
}: {
  controller: TransferWorkOrderController;
  hints: FormHints;
  onPressed: () => void;
}) {
  // Links the button to the offline line below it; the id is passed to the button's description
  // only while there is a reason to show.
  const reasonId = useId();
  // The reason explains but doesn't disable: offline, the button still works and the transfer
  // waits in the outbox.
  const offlineReason = controller.offlineReason;
  return (
    <div className="qv-transfer-commit">
      <CommonButton
        text={tr('commit')}
        enabled={controller.commitEnabled}
        onPressed={onPressed}
        describedBy={hints.describedBy(
          controller.draft.needs,
          offlineReason === undefined ? undefined : reasonId,
        )}
      />
      <OfflineReasonLine reason={offlineReason} id={reasonId} />
    </div>
  );
});

const PhotoField = observer(function PhotoField({
  controller,
  hints,
}: {
  controller: TransferWorkOrderController;
  hints: FormHints;
}) {
  return (
    <GradientBackgroundBox margin="0 16px" padding="12px">
      <ImagePicker
        images={controller.draft.images}
        onImageSelect={(files) => {
          // The draft takes the new list first; the form then counts as touched by a pick as well.
          controller.draft.onImageSelect(files);
          hints.touch();
        }}
        maxFileSize={maxPhotoFileSize}
      />
    </GradientBackgroundBox>
  );
});

/** The hint of one field of the transfer, read from the controller so it follows the input. */
const NeedHint = observer(function NeedHint({
  controller,
  hints,
  field,
}: {
  controller: TransferWorkOrderController;
  hints: FormHints;
  /**
   * These names are also the keys of the draft's `needs`, so the field picks its own entry: with
   * the text emptied, `needs.content` is "content", and with text it is undefined.
   */
  field: 'content' | 'photo';
}) {
  return (
    <div className="qv-transfer-hint">
      <FormHint hints={hints} field={field} need={controller.draft.needs[field]} />
    </div>
  );
});

/**
 * Uploads and submits under the loading dialog. Success says so and leaves for the alarm list; a
 * failure says why and leaves everything typed and picked on the page.
 */
async function submitTransfer(page: BasePageHandle<TransferWorkOrderController>): Promise<void> {
  const controller = page.controller;
  // Also stops a second press during a submission, before another dialog opens: commitEnabled is
  // false while one runs.
  if (!controller.commitEnabled) return;
  const close = page.openLoadingDialog();
  let envelope;
  try {
    envelope = await controller.doCommit();
  } finally {
    // Runs when doCommit throws too, so the dialog can't stay open over the page; the error then
    // skips the messages below.
    close();
  }
  if (envelope.success === true) {
    // A transfer that waits brings its own message in the envelope; one that was sent gets the
    // fixed text. The toast isn't awaited, so leaving the page doesn't wait for it.
    void page.showToast(envelope.queued === true ? envelope.message : extraText('alarm_transferred'));
    // Left meanwhile (the system back action): going back now would leave the alarm list as well.
    if (!controller.closed) Routes.back();
    return;
  }
  // A failure is reported only while the page is still open. `||` rather than `??` lets an empty
  // message fall back to the general text as well.
  if (!controller.closed) void page.showToast(envelope.message || tr('error_code_unknown'));
}

/** Turns a real-time alarm into an after-sale work order: a description and at least one photo. */
export function TransferWorkOrderPage(): ReactNode {
  // Without an argument the page works on an empty alarm: its station and alarm rows show "--".
  const alarm = Routes.useArgument(RouteNames.transferWorkOrderPage);
  const page = useBasePage({
    initController: own(() => new TransferWorkOrderController(alarm ?? {})),
    initData: (handle) => handle.pageController.setTitle(tr('transfer_work_order')),
  });
  const { controller, pageController } = page;
  // Ties the heading to the textarea, which has no label element of its own.
  const contentLabelId = useId();
  const hints = useFormHints();
  // This component isn't an observer, so anything that changes with the input has to be read
  // inside the observer components below; read here, it would not follow the draft.
  return (
    <BasePage pageController={pageController} className="qv-transfer-page">
      <IonContent className="qv-alarm-content">
        {buildInfoPanel(controller)}
        <div className="qv-transfer-label" id={contentLabelId}>
          {tr('work_order_content')}
        </div>
        <TouchedArea hints={hints}>
          <ContentField controller={controller} labelId={contentLabelId} />
          <NeedHint controller={controller} hints={hints} field="content" />
          <div className="qv-transfer-label">{tr('image_tip')}</div>
          <PhotoField controller={controller} hints={hints} />
          <NeedHint controller={controller} hints={hints} field="photo" />
          <CommitButton controller={controller} hints={hints} onPressed={() => void submitTransfer(page)} />
        </TouchedArea>
      </IonContent>
    </BasePage>
  );
}
