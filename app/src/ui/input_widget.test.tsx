/*
 * Exercises the text field and the common button in a browser, typing and clicking as a user does.
 * The field tests mount through Field, which supplies a controller and default props, and then
 * compare three views of the text: the element's value, the controller and the calls of onChanged.
 * A test that inspects the controller creates it itself and passes it in.
 */
import { useState } from 'react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { CommonButton } from './common_button';
import { digitsOnly } from './input_filters';
import { InputWidget, type InputWidgetProps } from './input_widget';
import { TextFieldController } from './text_field_controller';
import { expectAccessible, prepareWidgetTest, Stage } from './widget_test_support';

beforeAll(() => prepareWidgetTest());

/**
 * Props given by a test override the default hint and callback, while the controller is set last.
 * `initial` counts only when no controller is passed.
 */
function Field(props: Partial<InputWidgetProps> & { initial?: string }) {
  // The initialiser runs once, so the controller and its text survive a rerender.
  const [controller] = useState(() => props.controller ?? new TextFieldController(props.initial));
  return (
    <Stage>
      <InputWidget hintText="Account" onChanged={() => {}} {...props} controller={controller} />
    </Stage>
  );
}

const clearButton = () => page.getByRole('button', { name: 'Clear input' });

describe('InputWidget', () => {
  it('clears the text, hides the clear button and reports the empty text', async () => {
    const onChanged = vi.fn();
    const controller = new TextFieldController('13800000000');
    await render(<Field controller={controller} onChanged={onChanged} />);
    await clearButton().click();
    expect(controller.text).toBe('');
    await expect.element(page.getByLabelText('Account')).toHaveValue('');
    await expect.element(clearButton()).not.toBeInTheDocument();
    expect(onChanged).toHaveBeenCalledExactlyOnceWith('');
  });

  it('shows the clear button only while there is text and the field is enabled', async () => {
    const screen = await render(<Field />);
    await expect.element(clearButton()).not.toBeInTheDocument();
    await userEvent.type(page.getByLabelText('Account'), 'ab');
    await expect.element(clearButton()).toBeVisible();
    // The controller of the first drawing is kept, so the field still holds 'ab' and the new
    // `initial` has no effect. With text present, it is `enabled` alone that hides the clear
    // button.
    await screen.rerender(<Field initial="abc" enabled={false} />);
    await expect.element(page.getByLabelText('Account')).toBeDisabled();
    await expect.element(clearButton()).not.toBeInTheDocument();
  });

  it('reports every typed change through the controller and the callback', async () => {
    const onChanged = vi.fn();
    const controller = new TextFieldController();
    await render(<Field controller={controller} onChanged={onChanged} />);
    await userEvent.type(page.getByLabelText('Account'), 'qv1');
    expect(onChanged.mock.calls.map(([text]) => text as string)).toEqual(['q', 'qv', 'qv1']);
    expect(controller.text).toBe('qv1');
  });

  it('applies the filter and the length limit', async () => {
    const onChanged = vi.fn();
    await render(<Field onChanged={onChanged} inputFormatter={digitsOnly} maxLength={3} />);
    // Step by step: '1' is accepted, 'a' is filtered out, '2' gives '12', 'b' is filtered out, '3'
    // gives '123', and '4' is over the limit.
    await userEvent.type(page.getByLabelText('Account'), '1a2b34');
    await expect.element(page.getByLabelText('Account')).toHaveValue('123');
    expect(onChanged).toHaveBeenLastCalledWith('123');
  });

  it('starts a password obscured and toggles it with the eye button', async () => {
    await render(<Field hintText="Password" isPassword initial="secret" />);
    // The exact match matters, because the eye button's name, 'Show password', contains the same
    // word.
    const field = page.getByLabelText('Password', { exact: true });
    await expect.element(field).toHaveAttribute('type', 'password');
    await page.getByRole('button', { name: 'Show password' }).click();
    await expect.element(field).toHaveAttribute('type', 'text');
    await page.getByRole('button', { name: 'Hide password' }).click();
    await expect.element(field).toHaveAttribute('type', 'password');
  });

  it('refuses copying out of a password field', async () => {
    await render(<Field hintText="Password" isPassword initial="secret" />);
    const input = page.getByLabelText('Password', { exact: true }).element();
    // Without `cancelable`, preventDefault would have no effect and the check below could not
    // pass; `bubbles` lets the event reach React's listener at the root.
    const event = new ClipboardEvent('copy', { bubbles: true, cancelable: true });
    input.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
  });

  it('takes the focus away on unfocused()', async () => {
    // A plain object serves as the ref; React puts the field's handle into `current` on mounting.
    const ref = { current: null as { unfocused(): void } | null };
    await render(<Field ref={ref} />);
    await page.getByLabelText('Account').click();
    expect(document.activeElement).toBe(page.getByLabelText('Account').element());
    ref.current?.unfocused();
    expect(document.activeElement).not.toBe(page.getByLabelText('Account').element());
  });

  it('has no serious accessibility violation', async () => {
    const screen = await render(<Field hintText="Password" isPassword initial="x" />);
    await expectAccessible(screen.container);
  });
});

describe('CommonButton', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('enabled %s runs onPressed %i times on a tap', async (enabled, calls) => {
    const onPressed = vi.fn();
    const screen = await render(
      <Stage>
        <CommonButton text="Log in" enabled={enabled} onPressed={onPressed} />
      </Stage>,
    );
    // A forced click skips the wait for the button to become enabled, which would time out in the
    // disabled case.
    await page.getByRole('button', { name: 'Log in' }).click({ force: true });
    expect(onPressed).toHaveBeenCalledTimes(calls);
    await expectAccessible(screen.container);
  });
});
