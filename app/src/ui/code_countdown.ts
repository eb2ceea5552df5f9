import { tr } from '../resources/translations/translate';

export interface CountdownView {
  countdown: number;
  buttonText: string;
}

/**
 * The resend block of the SMS code field: from `countdownSeconds - 1` down to 1 on a one-second tick,
 * then the get-code text again. At most one timer runs.
 */
export class CodeCountdown {
  countdown = 0;
  buttonText = tr('get_code');
  private _timer: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly _countdownSeconds: number,
    private readonly _onChange: (view: CountdownView) => void,
  ) {}

  get running(): boolean {
    return this._timer !== undefined;
  }

  startCountdown(): void {
    if (this._timer !== undefined) return;
    this.countdown = this._countdownSeconds - 1;
    this._show(timerText(this.countdown));
    this._timer = setInterval(() => {
      const old = this.countdown;
      this.countdown -= 1;
      if (old === 1) {
        this.stopCountdown();
        this._show(tr('get_code'));
      } else {
        this._show(timerText(this.countdown));
      }
    }, 1000);
  }

  /** Cancels the timer; the count and the label stay as they are. */
  stopCountdown(): void {
    if (this._timer !== undefined) clearInterval(this._timer);
    this._timer = undefined;
  }

  private _show(text: string): void {
    this.buttonText = text;
    this._onChange({ countdown: this.countdown, buttonText: text });
  }
}

function timerText(count: number): string {
  return `${tr('get_code_timer')}(${count}s)`;
}
