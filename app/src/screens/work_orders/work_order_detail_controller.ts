import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Controller } from '../../framework/controller';
import { connectivity, type ConnectionState, type OfflineReason } from '../../platform/connectivity';
import type { PickedPhoto } from '../../platform/photo_source';
import { RemoteValue } from '../../framework/remote_value';
import type { WorkOrderDetail } from '../../api/records/work_order_detail';
import { ServiceResponse } from '../../api/records/service_response';
import { HttpManager } from '../../api/http_manager';
import type { WorkOrderProvider } from '../../api/providers/work_order_provider';
import type { MessageKey } from '../../resources/translations/message';
import { appOutbox } from '../../features/outbox/app_outbox';
import type { Outbox } from '../../features/outbox/outbox';
import { envelopeOfSubmit } from '../../features/outbox/outbox_submit';
import type { NewOutboxAction } from '../../features/outbox/outbox_actions';
import type { FormNeeds } from '../../ui/form_hint';
import {
  nextStep,
  parseWorkOrderStatus,
  ROLE_CUSTOMER,
  ROLE_MAINTENANCE,
  type WorkOrderStatus,
  type WorkOrderStep,
} from '../../features/work_orders/work_order_state';

export { ROLE_CUSTOMER, ROLE_MAINTENANCE };

/** What the work order detail needs of the after-sale service. */
export type WorkOrderDetailSource = Pick<WorkOrderProvider, 'queryAfterDetail'>;

/** Whose role decides the step offered: the user service, whose record is observable. */
export type WorkOrderUserSource = { readonly userInfo?: { readonly role?: string } | undefined };

const stepButtons: Readonly<Record<WorkOrderStep, MessageKey>> = {
  confirm: 'confirm',
  repair: 'submit_repair_instructions',
  evaluate: 'submit_evaluation',
};

const STAR_COUNT = 5;

/**
 * One work order and the single next step the user's role allows in its state: maintenance staff confirm
 * a dispatched order and then submit the repair with photos; the customer evaluates a completed one.
 */
export class WorkOrderDetailController extends Controller {
  /**
   * The order as the service answered; a failed load shows none. Loaded when the page is ready and
   * again when the connection returns while it is on screen.
   */
  readonly detailValue: RemoteValue<WorkOrderDetail>;
  /** A confirm, repair or evaluation request is on its way. */
  committing = false;
  /**
   * The answer of the last confirm, repair or evaluation request; a step kept in the outbox to send
   * later reads as a success (`queued` says so).
   */
  commitResult: ServiceResponse<string> = new ServiceResponse<string>();
  /** The last step went into the outbox rather than to the service. */
  queued = false;

  /** The page closes after the last step's answer: it was sent, or waits with nothing left to do here. */
  get closesAfterStep(): boolean {
    return this._committed;
  }
  stars: boolean[] = Array.from({ length: STAR_COUNT }, () => false);
  starCount = 0;
  /** The repair photos; the photo picker adds to and removes from this very list. */
  images: PickedPhoto[] = [];
  repairContent: string | undefined = undefined;
  evaluateContent: string | undefined = undefined;
  buttonEnabled = false;

  /** Set once a step was accepted: the page is about to close and nothing more may be sent. */
  private _committed = false;

  constructor(
    readonly workOrderId: string | undefined,
    /** Where the signed-in user's role is read; the page follows it when it arrives late. */
    private readonly _user: WorkOrderUserSource = HttpManager.instance.userProvider,
    private readonly _provider: WorkOrderDetailSource = HttpManager.instance.workOrderProvider,
    private readonly _connection: ConnectionState = connectivity,
    /** Where the steps go: to the service at once when it can be reached, else they wait there. */
    private readonly _outbox: Outbox = appOutbox(),
  ) {
    super();
    this.detailValue = new RemoteValue<WorkOrderDetail>({
      request: () => this._provider.queryAfterDetail(this.workOrderId ?? ''),
      onFailure: 'clear',
      refreshOnReturn: true,
      onAnswer: (detail) => {
        const stored = detail?.customEvaluateNum;
        if (stored !== undefined) this.selectStarIndex(stored - 1);
      },
    });
    makeObservable<WorkOrderDetailController, '_publish'>(this, {
      committing: observable,
      isLoading: computed,
      commitResult: observableRef,
      queued: observable,
      stars: observableRef,
      starCount: observable,
      images: observableRef,
      repairContent: observable,
      evaluateContent: observable,
      buttonEnabled: observable,
      status: computed,
      waitingSteps: computed,
      role: computed,
      bottomButtonLabel: computed,
      bottomButtonEnabled: computed,
      bottomButtonNeeds: computed,
      selectStarIndex: action,
      onRepairContentInput: action,
      onImageSelect: action,
      onEvaluateContentInput: action,
      _publish: action,
    });
  }

  override onReady(): void {
    void this.queryWorkOrderDetail();
  }

  override onClose(): void {
    this.detailValue.close();
  }

  get detail(): WorkOrderDetail | undefined {
    return this.detailValue.value;
  }

  /** The order is loading, or a step is on its way: the loading dialog shows. */
  get isLoading(): boolean {
    return this.detailValue.loading || this.committing;
  }

  /**
   * The order's state (pending approval until it has loaded), as it will be once the steps waiting in
   * the outbox have gone: a technician who confirmed offline goes on with the repair.
   */
  get status(): WorkOrderStatus {
    const told = parseWorkOrderStatus(this.detail?.workOrderStatus);
    return this.detail === undefined ? told : this._outbox.projectedStatus(this.workOrderId, told);
  }

  /** How many steps of this order wait in the outbox. */
  get waitingSteps(): number {
    return this._outbox.forOrder(this.workOrderId).length;
  }

  /** The signed-in user's role now. */
  get role(): string | undefined {
    return this._user.userInfo?.role;
  }

  get isCustomer(): boolean {
    return this.role === ROLE_CUSTOMER;
  }

  get isMaintenance(): boolean {
    return this.role === ROLE_MAINTENANCE;
  }

  /** Maintenance staff on an order in processing: the repair form. */
  get showsRepairForm(): boolean {
    return this.isMaintenance && this.status === 'processing';
  }

  /** A completed or evaluated order: its repair result and pictures, for everyone. */
  get showsRepairResult(): boolean {
    return this.status === 'completed' || this.status === 'evaluated';
  }

  /** The stars and the evaluation text: the customer on a completed order, anyone on an evaluated one. */
  get showsEvaluation(): boolean {
    return (this.isCustomer && this.status === 'completed') || this.status === 'evaluated';
  }

  /** An evaluated order's stars and text are shown as stored. */
  get evaluationReadOnly(): boolean {
    return this.status === 'evaluated';
  }

  get bottomButtonLabel(): MessageKey | undefined {
    const step = nextStep(this.role, this.status);
    return step === undefined ? undefined : stepButtons[step];
  }

  /** The step's rules (confirm: always; repair and evaluation: once filled in); offline it waits to send. */
  get bottomButtonEnabled(): boolean {
    return this.bottomButtonLabel === 'confirm' || this.buttonEnabled;
  }

  /**
   * What the repair or evaluation step still needs, field by field: the text box edited (as the button
   * requires) and, for the repair, a photo.
   */
  get bottomButtonNeeds(): FormNeeds<'repair' | 'photo' | 'evaluation'> {
    if (this.buttonEnabled) return {};
    switch (this.bottomButtonLabel) {
      case 'submit_repair_instructions':
        return {
          // A stored repair result is shown read-only: there is nothing to type into.
          repair:
            this.repairContent === undefined && this.detail?.repairResults === undefined
              ? 'content'
              : undefined,
          photo: this.images.length === 0 ? 'photo' : undefined,
        };
      case 'submit_evaluation':
        return { evaluation: this.evaluateContent === undefined ? 'content' : undefined };
      default:
        return {};
    }
  }

  /** Why a step would wait in the outbox rather than go now; undefined while online. */
  get offlineReason(): OfflineReason | undefined {
    return this._connection.reason;
  }

  async queryWorkOrderDetail(): Promise<void> {
    await this.detailValue.refresh();
  }

  /** Lights stars 0 … `i` and puts out the rest; the score is the number lit. */
  selectStarIndex(i: number): void {
    // A stored score outside 0 … 5 shows as the nearest one, and is never sent on as it was.
    const index = Math.min(STAR_COUNT - 1, Math.max(-1, Math.trunc(i)));
    this.stars = Array.from({ length: STAR_COUNT }, (_, k) => k <= index);
    this.starCount = index + 1;
  }

  /** A tap on star `i`; the stars of an evaluated order do not change. */
  onStarTap(i: number): void {
    if (this.evaluationReadOnly) return;
    this.selectStarIndex(i);
  }

  onRepairContentInput(text: string): void {
    this.repairContent = text;
    this._checkRepairButtonEnable();
  }

  onImageSelect(list: PickedPhoto[]): void {
    this.images = list;
    this._checkRepairButtonEnable();
  }

  onEvaluateContentInput(text: string): void {
    this.evaluateContent = text;
    this._checkEvaluateButtonEnable();
  }

  private _checkRepairButtonEnable(): void {
    this.buttonEnabled = this.repairContent !== undefined && this.images.length > 0;
  }

  private _checkEvaluateButtonEnable(): void {
    this.buttonEnabled = this.evaluateContent !== undefined;
  }

  confirmWorkOrder(): Promise<void> {
    return this._submit(this._step({ kind: 'confirm' }), []);
  }

  evaluateWorkOrder(): Promise<void> {
    const text = this.evaluateContent ?? '';
    return this._submit(this._step({ kind: 'evaluate', text, stars: this.starCount }), []);
  }

  /** The repair with its photos: uploaded one at a time when it is sent, then the repair with their ids. */
  updateRepairResults(): Promise<void> {
    const text = this.repairContent ?? '';
    return this._submit(this._step({ kind: 'repair', text }), [...this.images]);
  }

  /** A step on this order in the state shown. */
  private _step(
    step:
      | { kind: 'confirm' }
      | { kind: 'repair'; text: string }
      | { kind: 'evaluate'; text: string; stars: number },
  ): NewOutboxAction {
    return { ...step, orderId: this.workOrderId ?? '', orderNo: this.detail?.workOrderNo, from: this.status };
  }

  /**
   * Hands one step to the outbox and publishes the outcome. While a step is on its way, or once one was
   * accepted, another tap sends nothing: a second confirm would only be refused by the service, and its
   * failure toast would follow the success.
   */
  private async _submit(draft: NewOutboxAction, photos: PickedPhoto[]): Promise<void> {
    if (this.isLoading || this._committed) return;
    runInAction(() => (this.committing = true));
    const { envelope, queued } = await envelopeOfSubmit(() => this._outbox.submit(draft, photos));
    // A step that waits and leads to another one for this user (a confirm before the repair) leaves
    // the page open for it: the order shows as it will be.
    if (envelope.success === true) this._committed = !(queued && this.bottomButtonLabel !== undefined);
    runInAction(() => (this.queued = queued));
    this._publish(envelope);
  }

  private _publish(answer: ServiceResponse<string>): void {
    this.committing = false;
    this.commitResult = answer;
  }
}
