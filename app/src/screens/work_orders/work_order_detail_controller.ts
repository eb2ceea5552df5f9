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
import { tr } from '../../resources/translations/translate';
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
export type WorkOrderDetailSource = Pick<
  WorkOrderProvider,
  'queryAfterDetail' | 'confirmWorkOrder' | 'updateRepairResults' | 'evaluateWorkOrder' | 'uploadPhotosThen'
>;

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
  /** The answer of the last confirm, repair or evaluation request. */
  commitResult: ServiceResponse<string> = new ServiceResponse<string>();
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
      stars: observableRef,
      starCount: observable,
      images: observableRef,
      repairContent: observable,
      evaluateContent: observable,
      buttonEnabled: observable,
      status: computed,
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

  /** The order's state (pending approval until it has loaded). */
  get status(): WorkOrderStatus {
    return parseWorkOrderStatus(this.detail?.workOrderStatus);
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

  /** The step's rules (confirm: always; repair and evaluation: once filled in), and never offline. */
  get bottomButtonEnabled(): boolean {
    return this._connection.online && (this.bottomButtonLabel === 'confirm' || this.buttonEnabled);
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

  /** Why the bottom button is disabled beyond its own rules; undefined while online. */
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
    return this._commit(() => this._provider.confirmWorkOrder(this.workOrderId ?? ''));
  }

  evaluateWorkOrder(): Promise<void> {
    const content = this.evaluateContent ?? '';
    const stars = this.starCount;
    return this._commit(() => this._provider.evaluateWorkOrder(content, stars, this.workOrderId ?? ''));
  }

  /** Uploads the repair photos one at a time, then saves the repair with their ids in photo order. */
  updateRepairResults(): Promise<void> {
    const photos = [...this.images];
    const content = this.repairContent ?? '';
    return this._commit(() =>
      this._provider.uploadPhotosThen(photos, (fileIds) =>
        this._provider.updateRepairResults(fileIds, this.workOrderId ?? '', content),
      ),
    );
  }

  /**
   * Runs one step and publishes its answer. While a step is on its way, or once one was accepted,
   * another tap sends nothing: a second confirm would only be refused by the service, and its failure
   * toast would follow the success.
   */
  private async _commit(request: () => Promise<ServiceResponse<string>>): Promise<void> {
    if (this.isLoading || this._committed) return;
    runInAction(() => (this.committing = true));
    let answer: ServiceResponse<string>;
    try {
      answer = await request();
    } catch {
      // Providers answer failures as envelopes; anything else must not pass for success either.
      answer = new ServiceResponse<string>({ code: -1, success: false, message: tr('error_code_unknown') });
    }
    if (answer.success === true) this._committed = true;
    this._publish(answer);
  }

  private _publish(answer: ServiceResponse<string>): void {
    this.committing = false;
    this.commitResult = answer;
  }
}
