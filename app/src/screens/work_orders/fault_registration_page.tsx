/*
 * Lets a customer choose a station, describe a fault, add photos and send the report. The input
 * lives in the controller and its draft; small observer components read it there, so the hints and
 * the submit button follow each change. Two handlers do the asynchronous work: one opens the
 * station chooser and stores the choice, the other submits and passes the answer on to be shown.
 * Both share one object per page, whose flags drop repeated taps and whose presence tells, after a
 * wait, whether the page may still be acted on.
 */
import { IonContent } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { createRef, useId, type KeyboardEvent, type ReactNode } from 'react';
import { BasePage, showToast, useBasePage, type BasePageHandle } from '../../ui/base_page';
import { registered } from '../../framework/controller_source';
import { usePageInstance } from '../../framework/page_instance';
import type { Station } from '../../api/records/station';
import type { ServiceResponse } from '../../api/records/service_response';
import { useRouteEntry } from '../../framework/route_context';
import { CommonButton } from '../../ui/common_button';
import { assetImage } from '../../resources/images';
import { tr } from '../../resources/translations/translate';
import { failureText, PagePresence } from '../sign_in/page_support';
import { Routes } from '../route_names';
import { GradientBackgroundBox } from '../../ui/gradient_background_box';
import { maxPhotoFileSize, ImagePicker } from '../../ui/image_picker';
import { OfflineReasonLine } from '../../ui/offline_reason';
import { showStationPicker } from '../../features/stations/station_picker';
import { FormHint, TouchedArea, useFormHints, type FormHints } from '../../ui/form_hint';
import { FaultRegistrationController } from './fault_registration_controller';
import './fault_registration_page.css';

/** The page object's own fields: the text field, whether it still stands, what is under way. */
class FaultRegistrationFields {
  /**
   * Filled by the description field's `ref`, so handlers outside that component can take the focus
   * away.
   */
  readonly _contentKey = createRef<HTMLTextAreaElement>();
  /**
   * Plain fields rather than observable ones: the handlers read them synchronously, and changing
   * them renders nothing.
   */
  _choosing = false;
  _submitting = false;

  constructor(readonly presence: PagePresence) {}

  unfocus(): void {
    this._contentKey.current?.blur();
  }
}

type Page = BasePageHandle<FaultRegistrationController>;

/**
 * Opens the chooser and stores the confirmed station. The flag is set before the first await and
 * cleared in `finally`, so a second tap cannot open another sheet, and a picker that throws does
 * not leave the row dead.
 */
async function showAllStationDialog(
  page: Page,
  fields: FaultRegistrationFields,
  hints: FormHints,
): Promise<void> {
  fields.unfocus();
  if (fields._choosing) return;
  fields._choosing = true;
  const { controller } = page;
  try {
    // Not awaited: the sheet opens at once with the last known stations, and the fresh answer
    // replaces them while it is open.
    void controller.queryStationList();
    // The list may be replaced while the sheet is open: a confirmed row means the station shown in it.
    let shown: readonly Station[] = controller.stations;
    const index = await showStationPicker(
      () => {
        // Remembers the list behind the rows being handed out. If the offer changes from [A, B] to
        // [C, A, B], index 1 means B or A depending on the list shown, so the index and its list
        // must travel together.
        shown = controller.stations;
        return { items: controller.stationNames, stations: controller.stations };
      },
      controller.currentIndex,
      { leading: 0 },
    );
    // A sheet closed without a choice gives no index; -1 makes `selectStation` return early and
    // keep the previous station. Nothing is stored once the page is gone.
    if (fields.presence.alive) controller.selectStation(index ?? -1, shown);
    // Runs after a cancelled choice too, since opening the chooser already counts as having
    // touched the form.
    hints.touch();
  } finally {
    fields._choosing = false;
  }
}

/**
 * Turns the answer of `submitData` into a toast, a step back, or both. A failure stays on the page
 * with the input untouched, so the customer can try again.
 */
function handleResult(
  response: ServiceResponse<string> & { queued?: boolean },
  fields: FaultRegistrationFields,
): void {
  // The customer may have left during the upload. Going back then would close whichever page is on
  // top now.
  if (!fields.presence.onTop) return;
  // An answer whose `success` is undefined counts as a failure, so the page closes on an explicit
  // success alone.
  if (response.success === true) {
    // Kept to send later: say so, then leave as after a success.
    if (response.queued === true) void showToast(response.message);
    Routes.back(true);
    return;
  }
  void showToast(failureText(response.message));
}

async function onSubmit(page: Page, fields: FaultRegistrationFields): Promise<void> {
  fields.unfocus();
  // A second tap before the loading dialog covers the button must not send the report twice.
  if (fields._submitting) return;
  // Set before the first await, so a tap handled while the report is under way already finds it
  // true.
  fields._submitting = true;
  const closeLoading = page.openLoadingDialog();
  try {
    const response = await page.controller.submitData();
    // Takes the loading dialog down before the result is handled, so that it does not cover the
    // toast or outlast the page. The call in `finally` is for a `submitData` that throws.
    closeLoading();
    handleResult(response, fields);
  } finally {
    closeLoading();
    fields._submitting = false;
  }
}

/** The station row (`_selectStationItem`). */
export const SelectStationItem = observer(function SelectStationItem({
  controller,
  onPressed,
}: {
  controller: FaultRegistrationController;
  onPressed: () => void;
}): ReactNode {
  // Read inside the observer, so a choice made in the chooser renders this row again.
  const name = controller.currentStationName;
  return (
    <GradientBackgroundBox>
      <button type="button" className="qv-fault-station" onClick={onPressed}>
        <span className="qv-fault-station__label">{tr('station')}</span>
        {name ? (
          <span className="qv-fault-station__value">{name}</span>
        ) : (
          // Also after choosing a station without a name: the row shows names only.
          <span className="qv-fault-station__value qv-fault-station__value--hint">
            {tr('select_station')}
          </span>
        )}
        <img className="qv-fault-station__arrow" {...assetImage('images/home_angleright_icon.png')} alt="" />
      </button>
    </GradientBackgroundBox>
  );
});

/** The description field (`_inputItem`). */
const InputItem = observer(function InputItem({
  controller,
  fields,
  labelId,
}: {
  controller: FaultRegistrationController;
  fields: FaultRegistrationFields;
  labelId: string;
}): ReactNode {
  // The keyboard's action is "done": it closes the keyboard rather than starting a new line.
  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    // While an input method is composing, Enter confirms the suggested characters, as when typing
    // Chinese through pinyin. Closing the keyboard then would interrupt the word.
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    // Without this the textarea would also insert a line break.
    event.preventDefault();
    fields.unfocus();
  };
  return (
    <GradientBackgroundBox className="qv-fault-content" height={158}>
      <textarea
        ref={fields._contentKey}
        id={labelId}
        className="qv-fault-content__field"
        placeholder={tr('please_enter_content')}
        maxLength={controller.draft.maxContentLength}
        enterKeyHint="done"
        value={controller.draft.content ?? ''}
        onChange={(event) => controller.draft.onContentInput(event.target.value)}
        onKeyDown={onKeyDown}
      />
    </GradientBackgroundBox>
  );
});

const SubmitButton = observer(function SubmitButton({
  controller,
  hints,
  onPressed,
}: {
  controller: FaultRegistrationController;
  hints: FormHints;
  onPressed: () => void;
}): ReactNode {
  // Links the button to the offline line below it for screen readers. The id is passed on just
  // while there is a reason; being offline does not disable the button, because the report can
  // wait in the outbox.
  const reasonId = useId();
  const offlineReason = controller.offlineReason;
  return (
    <>
      <CommonButton
        text={tr('commit')}
        enabled={controller.submitAllowed}
        onPressed={onPressed}
        describedBy={hints.describedBy(
          controller.submitNeeds,
          offlineReason === undefined ? undefined : reasonId,
        )}
      />
      <OfflineReasonLine reason={offlineReason} id={reasonId} />
    </>
  );
});

/** The hint of one field of the report, read from the controller so it follows the input. */
const NeedHint = observer(function NeedHint({
  controller,
  hints,
  field,
}: {
  controller: FaultRegistrationController;
  hints: FormHints;
  field: 'station' | 'content' | 'photo';
}): ReactNode {
  // `submitNeeds` has no entry for a field that is filled in, so `need` becomes undefined and the
  // hint has nothing to ask for.
  return <FormHint hints={hints} field={field} need={controller.submitNeeds[field]} />;
});

/** "/FaultRegistrationPage": a customer reports a fault at a station, with a description and photos. */
export function FaultRegistrationPage(): ReactNode {
  const routeKey = useRouteEntry()?.key;
  // Kept for the life of the page, not of one render: the flags and the presence must be the same
  // objects before and after an await. Disposal marks the presence as left, which is what the
  // handlers check.
  const fields = usePageInstance(({ onDispose }) => {
    const presence = new PagePresence(routeKey);
    onDispose(() => presence.leave());
    return new FaultRegistrationFields(presence);
  });
  const page = useBasePage({
    initController: registered(FaultRegistrationController, () => new FaultRegistrationController()),
    initData: (handle) => handle.pageController.setTitle(tr('fault_registration')),
  });
  const { controller, pageController } = page;
  const contentId = useId();
  const hints = useFormHints();

  return (
    <BasePage pageController={pageController} className="qv-fault-page">
      <IonContent className="qv-fault-body">
        <div className="qv-fault-column">
          <TouchedArea hints={hints}>
            <SelectStationItem
              controller={controller}
              onPressed={() => void showAllStationDialog(page, fields, hints)}
            />
            <NeedHint controller={controller} hints={hints} field="station" />
            <label className="qv-fault-caption" htmlFor={contentId}>
              {tr('work_order_content')}
            </label>
            <InputItem controller={controller} fields={fields} labelId={contentId} />
            <NeedHint controller={controller} hints={hints} field="content" />
            <p className="qv-fault-caption">{tr('image_tip')}</p>
            <ImagePicker
              images={controller.draft.images}
              onImageSelect={(list) => {
                // The draft takes the new list before the hints are touched, so they are judged
                // against the current photos.
                controller.draft.onImageSelect(list);
                hints.touch();
              }}
              maxFileSize={maxPhotoFileSize}
            />
            <NeedHint controller={controller} hints={hints} field="photo" />
            <div className="qv-fault-submit">
              <SubmitButton
                controller={controller}
                hints={hints}
                onPressed={() => void onSubmit(page, fields)}
              />
            </div>
          </TouchedArea>
        </div>
      </IonContent>
    </BasePage>
  );
}
