import { makeObservable, observable, runInAction } from 'mobx';
import type { ServiceResponse } from '../../api/records/service_response';

/**
 * One SMS code request at a time: asking again while one is on its way sends nothing, so a double tap
 * costs one SMS and the service's rate limit is not spent on the second.
 */
export class SmsCodeRequest {
  /** True while a request is on its way; the get-code button waits for its answer. */
  sending = false;

  constructor(private readonly _send: () => Promise<ServiceResponse<string>>) {
    makeObservable(this, { sending: observable });
  }

  /** The service's answer, or undefined at once (nothing sent) while an earlier request is on its way. */
  async send(): Promise<ServiceResponse<string> | undefined> {
    if (this.sending) return undefined;
    runInAction(() => {
      this.sending = true;
    });
    try {
      return await this._send();
    } finally {
      runInAction(() => {
        this.sending = false;
      });
    }
  }
}
