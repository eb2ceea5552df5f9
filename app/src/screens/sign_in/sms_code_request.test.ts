/*
 * Checks that the code sign-in and the password reset controllers each let out one SMS code
 * request at a time. The same case runs against both through a `create` function, with a sender
 * whose promises stay pending until the test resolves them, so the test decides how long a request
 * is on its way. It asks twice before answering, then once more after the answer, and reads
 * `codeSending` between the steps.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStore } from '../../platform/key_value_store';
import { ServiceResponse } from '../../api/records/service_response';
import { LoginController, type LoginUserProvider } from './login_controller';
import { PasswordResetController } from '../password_reset/password_reset_controller';

type Answer = ServiceResponse<string>;

/** A `sendSmSCode` whose answers the test hands out, one per call. */
function heldSms() {
  // Resolvers in call order: `answers[0]` settles the first request sent and `answers[1]` the
  // second. An ask that is held back adds none.
  const answers: ((answer: Answer) => void)[] = [];
  const sendSmSCode = vi.fn<LoginUserProvider['sendSmSCode']>(
    () =>
      new Promise<Answer>((resolve) => {
        answers.push(resolve);
      }),
  );
  return { sendSmSCode, answers };
}

/** An answer for the operations these tests do not use. */
const refused = <T>() => Promise.resolve(new ServiceResponse<T>({ code: 500, success: false }));

describe.each([
  {
    page: 'code sign-in',
    create: (sendSmSCode: LoginUserProvider['sendSmSCode']) =>
      new LoginController({ login: refused, loginByCode: refused, sendSmSCode }, new MemoryKeyValueStore()),
  },
  {
    page: 'password reset',
    create: (sendSmSCode: LoginUserProvider['sendSmSCode']) =>
      new PasswordResetController({
        sendSmSCode,
        forgotPassword: refused,
        userInfo: undefined,
        logout: () => Promise.resolve(),
      }),
  },
])('$page: get code', ({ create }) => {
  it('sends one request while one is on its way; the next ask after the answer sends again', async () => {
    const { sendSmSCode, answers } = heldSms();
    const controller = create(sendSmSCode);
    controller.updateAccount('13800138001');

    const first = controller.sendSmSCode();
    expect(controller.codeSending).toBe(true);
    // The repeated ask settles while the first is still unanswered, so awaiting it here cannot
    // hang.
    await expect(controller.sendSmSCode()).resolves.toBeUndefined();
    expect(sendSmSCode).toHaveBeenCalledTimes(1);

    answers[0]?.(new ServiceResponse<string>({ code: 200, success: true }));
    // Awaiting the first ask lets the controller finish with the request, so `codeSending` is read
    // only after that.
    expect((await first)?.success).toBe(true);
    expect(controller.codeSending).toBe(false);

    // A failed answer frees the button just the same (the user may ask again at once).
    const second = controller.sendSmSCode();
    expect(sendSmSCode).toHaveBeenCalledTimes(2);
    answers[1]?.(new ServiceResponse<string>({ code: 500, success: false, message: '发送过于频繁' }));
    expect((await second)?.message).toBe('发送过于频繁');
    expect(controller.codeSending).toBe(false);
  });
});
