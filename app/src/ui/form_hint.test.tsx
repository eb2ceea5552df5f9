/*
 * Tests when a form's hints appear and how the submit button refers to them, using a small form
 * wired as a page would be. One `FormHints` object links the parts: `TouchedArea` sets its flag,
 * `FormHint` reads it to show the text, and `describedBy` reads it to build the button's list of
 * ids. A hint needs both the flag and an unmet need.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { beforeAll, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { prepareWidgetTest, Stage } from './widget_test_support';
import { FormHint, TouchedArea, useFormHints, type FormNeeds } from './form_hint';

beforeAll(() => prepareWidgetTest());

/** A form of a name and a star: the button waits for a name. */
const NameForm = observer(function NameForm() {
  const hints = useFormHints();
  const [name, setName] = useState('');
  // The key stays even when the need is met; `describedBy` and `FormHint` go by the undefined
  // value.
  const needs: FormNeeds<'name'> = { name: name === '' ? 'content' : undefined };
  return (
    <Stage>
      <TouchedArea hints={hints}>
        <label>
          Name
          <input value={name} onChange={(event) => setName(event.target.value)} />
        </label>
        <FormHint hints={hints} field="name" need={needs.name} />
        <button type="button">Star</button>
        <button type="button" disabled={name === ''} aria-describedby={hints.describedBy(needs, 'offline')}>
          Submit
        </button>
      </TouchedArea>
      <button type="button">Outside</button>
      <p id="offline">offline</p>
    </Stage>
  );
});

const hint = () => page.getByText('Please enter content', { exact: true });
const submit = () => page.getByRole('button', { name: 'Submit', exact: true });

describe('form hints', () => {
  it('stay hidden on an untouched form, also after a field was only tapped into and left', async () => {
    await render(<NameForm />);
    // This button lies outside `TouchedArea`, so tapping it does not touch the form.
    await page.getByRole('button', { name: 'Outside' }).click();
    await page.getByRole('textbox', { name: 'Name' }).click();
    await expect.element(page.getByRole('textbox', { name: 'Name' })).toHaveFocus();
    // Leaving the field by a tap outside: the tap reaches its button, whose place no hint moved.
    await page.getByRole('button', { name: 'Outside' }).click();
    await expect.element(page.getByRole('button', { name: 'Outside' })).toHaveFocus();
    expect(hint().query()).toBeNull();
    // The name is still missing, but on an untouched form `describedBy` leaves out the hint ids
    // and keeps only the other one.
    await expect.element(submit()).toHaveAttribute('aria-describedby', 'offline');
  });

  it.each([
    [
      'typing and clearing the field',
      async () => {
        // Typing alone touches the form, but with 'a' in the field the need is met; clearing it
        // brings the need back, so the hint can show.
        await page.getByRole('textbox', { name: 'Name' }).fill('a');
        await page.getByRole('textbox', { name: 'Name' }).fill('');
      },
    ],
    ['a tap on one of its buttons', () => page.getByRole('button', { name: 'Star' }).click()],
    [
      'a press on the disabled submit button',
      () => page.getByRole('button', { name: 'Submit' }).click({ force: true }),
    ],
  ])('show once the form is touched by %s, named by the submit button', async (_how, touch) => {
    await render(<NameForm />);
    await touch();
    await expect.element(hint()).toBeVisible();
    const id = hint().element().id;
    expect(id).not.toBe('');
    // Hint ids come first and the others after them, joined by a space.
    await expect.element(submit()).toHaveAttribute('aria-describedby', `${id} offline`);
  });

  it('go away when the need is met', async () => {
    await render(<NameForm />);
    await page.getByRole('button', { name: 'Star' }).click();
    await expect.element(hint()).toBeVisible();
    await page.getByRole('textbox', { name: 'Name' }).fill('pump 3 leaks');
    await expect.element(submit()).toBeEnabled();
    // No wait needed: the render that enabled the button also removed the hint.
    expect(hint().query()).toBeNull();
    // The form remains touched; the hint's id is gone because its need is.
    await expect.element(submit()).toHaveAttribute('aria-describedby', 'offline');
  });
});
