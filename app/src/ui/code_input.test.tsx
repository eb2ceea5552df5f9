/*
 * Drives the rendered SMS code field in a real browser, by typing and clicking as a user would and
 * through the ref handle a page would hold. Typed text is checked both in the input and in what
 * onChanged reports. The countdown tests install fake timers before rendering and then advance the
 * clock by hand, so a minute of ticks passes at once.
 */
import { createRef } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { expectAccessible, prepareWidgetTest, Stage } from './widget_test_support';
import { CodeInput, type CodeInputState } from './code_input';

beforeAll(() => prepareWidgetTest());
// Countdown tests switch to fake timers; without this the tests after them would run on a frozen
// clock.
afterEach(() => {
  vi.useRealTimers();
});

const codeField = () => page.getByLabelText('Please enter the verification code');

async function renderCode(
  props: { enabled?: boolean; onGetCode?: () => void; onChanged?: (c: string) => void } = {},
) {
  const ref = createRef<CodeInputState>();
  const screen = await render(
    <Stage>
      <CodeInput
        ref={ref}
        enabled={props.enabled ?? true}
        onGetCode={props.onGetCode ?? (() => {})}
        onChanged={props.onChanged ?? (() => {})}
      />
    </Stage>,
  );
  return { ref, screen };
}

const tick = (ms: number) => vi.advanceTimersByTimeAsync(ms);

describe('CodeInput', () => {
  it('takes digits only, at most six', async () => {
    const onChanged = vi.fn();
    await renderCode({ onChanged });
    await userEvent.type(codeField(), 'ab1c2');
    await expect.element(codeField()).toHaveValue('12');
    // The field already holds 12, so the 7 would be a seventh digit and is dropped.
    await userEvent.type(codeField(), '34567');
    await expect.element(codeField()).toHaveValue('123456');
    expect(onChanged).toHaveBeenLastCalledWith('123456');
    // The last call alone would not reveal a seven-digit code reported earlier and then cut.
    expect(onChanged.mock.calls.map(([code]) => code as string)).not.toContain('1234567');
  });

  it('clears the code with the clear button', async () => {
    const onChanged = vi.fn();
    await renderCode({ onChanged });
    await userEvent.type(codeField(), '42');
    await page.getByRole('button', { name: 'Clear input' }).click();
    await expect.element(codeField()).toHaveValue('');
    expect(onChanged).toHaveBeenLastCalledWith('');
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('enabled %s: a tap on get-code runs onGetCode %i times', async (enabled, calls) => {
    const onGetCode = vi.fn();
    await renderCode({ enabled, onGetCode });
    // Without force the click would wait for a disabled button to become enabled and time out.
    await page.getByRole('button', { name: 'Get Verification Code' }).click({ force: true });
    expect(onGetCode).toHaveBeenCalledTimes(calls);
  });

  it('counts 59 down to 1 with one timer, however often it is started, then offers the code again', async () => {
    vi.useFakeTimers();
    const onGetCode = vi.fn();
    const { ref } = await renderCode({ onGetCode });
    // Spied on after rendering, so intervals set while mounting are not counted.
    const intervals = vi.spyOn(window, 'setInterval');
    ref.current?.startCountdown();
    await expect.element(page.getByRole('button', { name: 'Resend(59s)' })).toBeDisabled();
    await tick(1000);
    // A start while a timer runs returns early: the count goes on to 58 instead of going back to
    // 59.
    ref.current?.startCountdown();
    await expect.element(page.getByRole('button', { name: 'Resend(58s)' })).toBeInTheDocument();
    expect(intervals).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(1);

    // One second has passed and the label reads 58, so 57 more bring it to 1. The tick after that
    // ends the timer, sets the count to 0 and so enables the button again.
    await tick(57_000);
    await expect.element(page.getByRole('button', { name: 'Resend(1s)' })).toBeDisabled();
    await tick(1000);
    const button = page.getByRole('button', { name: 'Get Verification Code' });
    await expect.element(button).toBeEnabled();
    expect(vi.getTimerCount()).toBe(0);
    await button.click();
    expect(onGetCode).toHaveBeenCalledTimes(1);
  });

  it('stopCountdown() cancels the timer and keeps the label', async () => {
    vi.useFakeTimers();
    const { ref } = await renderCode();
    ref.current?.startCountdown();
    // Three ticks take 59 to 56, and the five seconds after the stop must leave it there.
    await tick(3000);
    ref.current?.stopCountdown();
    expect(vi.getTimerCount()).toBe(0);
    await tick(5000);
    await expect.element(page.getByRole('button', { name: 'Resend(56s)' })).toBeInTheDocument();
  });

  it('cancels a running countdown when it is unmounted', async () => {
    vi.useFakeTimers();
    const { ref, screen } = await renderCode();
    ref.current?.startCountdown();
    expect(vi.getTimerCount()).toBe(1);
    await screen.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('has no serious accessibility violation, idle or counting', async () => {
    const { ref, screen } = await renderCode();
    await userEvent.type(codeField(), '12');
    await expectAccessible(screen.container);
    ref.current?.startCountdown();
    await expectAccessible(screen.container);
    // This test runs on real timers, so the interval is ended here.
    ref.current?.stopCountdown();
  });
});
