/*
 * Draws the queued actions as an ordered list with one item per action. OutboxPage creates the
 * controller and hands it down, OutboxList reads the queue through it, and OutboxItem reads one
 * action's state and text. Typing goes into the controller's edits map and sending again takes the
 * text from there, so the components keep no state of their own. The observer wrappers on the list
 * and the item redraw them when observable data they read changes.
 */
import { IonContent } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useId, type ReactNode } from 'react';
import { BasePage, useBasePage } from '../../ui/base_page';
import { own } from '../../framework/controller_source';
import { localStampText } from '../../framework/local_time';
import { extraText } from '../../resources/translations/extra_texts';
import { outboxActionTitle } from '../../features/outbox/app_outbox';
import { OutboxController } from './outbox_controller';
import type { OutboxAction } from '../../features/outbox/outbox_actions';
import { GradientBackgroundBox } from '../../ui/gradient_background_box';
import './outbox_page.css';

const OutboxItem = observer(function OutboxItem({
  controller,
  queued,
}: {
  controller: OutboxController;
  queued: OutboxAction;
}): ReactNode {
  // A generated id per item, so that aria-labelledby points at this item's own title however many
  // items are listed.
  const titleId = useId();
  // Sending wins over refused: while a refused action is on its way again, the edit box and the
  // send-again button are gone, so its text can't be changed or sent twice from here meanwhile.
  const refused = queued.state === 'refused' && !controller.isSending(queued);
  // Undefined leaves the edit box out. An empty string counts as an edit, because textOf falls
  // back with ??: clearing the box keeps it empty instead of bringing the sent text back.
  const text = controller.textOf(queued);
  return (
    <li className="qv-outbox-item" aria-labelledby={titleId} data-testid="outbox-item">
      <GradientBackgroundBox padding="12px" margin="0">
        <h3 className="qv-outbox-item__title" id={titleId}>
          {outboxActionTitle(queued)}
        </h3>
        <p className="qv-outbox-item__line">
          {localStampText(queued.queuedAt, Date.now(), 'other_year')}
          {queued.photos.length > 0 && ` · ${extraText('outbox_photos', { count: queued.photos.length })}`}
        </p>
        <p
          className={
            refused ? 'qv-outbox-item__state qv-outbox-item__state--refused' : 'qv-outbox-item__state'
          }
          data-testid="outbox-state"
        >
          {controller.stateText(queued)}
        </p>
        {refused && text !== undefined && (
          <textarea
            className="qv-outbox-item__text"
            aria-label={extraText('outbox_edit_text')}
            value={text}
            onChange={(event) => controller.edit(queued.id, event.target.value)}
          />
        )}
        <div className="qv-outbox-item__buttons">
          {refused && (
            <button
              type="button"
              className="qv-outbox-item__button"
              onClick={() => void controller.sendAgain(queued)}
            >
              {extraText('outbox_send_again')}
            </button>
          )}
          <button
            type="button"
            className="qv-outbox-item__button"
            disabled={controller.isSending(queued)}
            onClick={() => void controller.discard(queued)}
          >
            {extraText('outbox_discard')}
          </button>
        </div>
      </GradientBackgroundBox>
    </li>
  );
});

const OutboxList = observer(function OutboxList({ controller }: { controller: OutboxController }): ReactNode {
  const actions = controller.actions;
  if (actions.length === 0) return <p className="qv-outbox-empty">{extraText('outbox_empty')}</p>;
  // Keyed by action id, so an edit box stays with its action when an earlier one leaves the list.
  return (
    <ol className="qv-outbox-list">
      {actions.map((queued) => (
        <OutboxItem key={queued.id} controller={controller} queued={queued} />
      ))}
    </ol>
  );
});

/** "/OutboxPage": each action waiting to send with its state, to discard, or to edit and send again. */
export function OutboxPage(): ReactNode {
  // The edits live in this controller, so they last as long as it does.
  const { controller, pageController } = useBasePage({
    initController: own(() => new OutboxController()),
    initData: (page) => page.pageController.setTitle(extraText('outbox_title')),
  });
  return (
    <BasePage pageController={pageController} className="qv-outbox-page">
      <IonContent className="qv-outbox-content">
        <OutboxList controller={controller} />
      </IonContent>
    </BasePage>
  );
}
