/*
 * Checks how a console form places the reasons of a refusal and how it behaves while a submission
 * is under way. The cases share a sign-in form with two fields, where only the password has a hint
 * and also serves as the general field. Most hand a `ConsoleRefusal` straight to `showRefusal`;
 * the submission case goes through the submit event. Reasons are read back through
 * `aria-describedby`, so the link is checked along with the text.
 */
import { describe, expect, it } from 'vitest';
import { ConsoleRefusal } from './api';
import { consoleForm, inputField } from './form';

function signInForm(submit: (values: { email: string; password: string }) => Promise<void>) {
  const email = inputField('email', 'E-mailadres', { type: 'email' });
  const password = inputField('password', 'Wachtwoord', { type: 'password' }, 'Minstens tien tekens.');
  const form = consoleForm<{ email: string; password: string }>({
    label: 'Aanmelden',
    fields: [email, password],
    submitText: 'Aanmelden',
    generalField: 'password',
    submit,
  });
  // The form has to be in the document: `description` looks ids up there, and focus needs it too.
  // Replacing the body also removes the form of the case before.
  document.body.replaceChildren(form.form);
  return { ...form, email, password };
}

/** The texts that describe a control, as a screen reader reads them. */
function description(control: Element): string[] {
  // An id that leads nowhere yields a visible text instead of being skipped, so a broken link
  // fails the comparison.
  return (control.getAttribute('aria-describedby') ?? '')
    .split(/\s+/)
    .filter(Boolean)
    .map((id) => document.getElementById(id)?.textContent ?? `(no element ${id})`);
}

describe('console form', () => {
  it('shows each field reason beside its field, linked and marked, and focuses the first', () => {
    const { showRefusal, email, password } = signInForm(() => Promise.resolve());
    showRefusal(
      new ConsoleRefusal(400, ['Vul je e-mailadres in.'], {
        email: 'Vul je e-mailadres in.',
        password: 'Vul je wachtwoord in.',
      }),
    );
    expect(description(email.control)).toEqual(['Vul je e-mailadres in.']);
    expect(email.control.getAttribute('aria-invalid')).toBe('true');
    // the hint stays beside the reason
    expect(description(password.control)).toEqual(['Minstens tien tekens.', 'Vul je wachtwoord in.']);
    // The first field is the first in the refusal's `fields`, not in the form; here both orders
    // agree.
    expect(document.activeElement).toBe(email.control);
    // the reason that repeats a field's is not said twice
    expect(document.querySelector('.form-reason')?.textContent).toBe('');
  });

  // The general field is used when the refusal names no fields at all. In the second row it names
  // two, so the unplaced reason and then `Fout.` go above the button, as two paragraphs whose
  // `textContent` joins without a space.
  it.each<[string, ConsoleRefusal, string[], string]>([
    [
      'a reason without field goes beside the general field',
      new ConsoleRefusal(401, ['E-mailadres of wachtwoord klopt niet.']),
      ['Minstens tien tekens.', 'E-mailadres of wachtwoord klopt niet.'],
      '',
    ],
    [
      'a field the form does not have goes above the button',
      new ConsoleRefusal(400, ['Fout.'], { onbekend: 'Dit veld bestaat niet.', password: 'Te kort.' }),
      ['Minstens tien tekens.', 'Te kort.'],
      'Dit veld bestaat niet.Fout.',
    ],
  ])('%s', (_what, refusal, passwordDescription, general) => {
    const { showRefusal, password } = signInForm(() => Promise.resolve());
    showRefusal(refusal);
    expect(description(password.control)).toEqual(passwordDescription);
    expect(document.querySelector('.form-reason')?.textContent).toBe(general);
  });

  it('sends its values once at a time, and clears the reasons of an earlier refusal on success', async () => {
    let calls = 0;
    let finish: (() => void) | undefined;
    const { form, email, password, showRefusal } = signInForm((values) => {
      calls++;
      expect(values).toEqual({ email: 'a@b.nl', password: 'geheim' });
      // The promise stays pending until `finish` is called, which keeps the submission under way
      // for the checks below.
      return new Promise((resolve) => (finish = resolve));
    });
    showRefusal(new ConsoleRefusal(400, ['x'], { email: 'Vul je e-mailadres in.' }));
    email.control.value = 'a@b.nl';
    password.control.value = 'geheim';
    form.requestSubmit();
    // The first call ran the submit listener synchronously and disabled the button, so this one
    // returns before `submit`.
    form.requestSubmit();
    expect(calls).toBe(1);
    expect(form.querySelector('button')?.disabled).toBe(true);
    finish?.();
    // The button is released in `finally`, after `clearRefusals` has run. Once it is enabled
    // again, the checks below need no further waiting.
    await expect.poll(() => form.querySelector('button')?.disabled).toBe(false);
    expect(email.control.hasAttribute('aria-invalid')).toBe(false);
    expect(description(email.control)).toEqual([]);
  });

  it('puts service texts in as text, never as markup', () => {
    const { showRefusal, email } = signInForm(() => Promise.resolve());
    showRefusal(new ConsoleRefusal(400, ['x'], { email: '<img src=x onerror=alert(1)>' }));
    expect(document.querySelector('img')).toBeNull();
    // The whole tag comes back as literal text, so it was shown and not stripped.
    expect(description(email.control)).toEqual(['<img src=x onerror=alert(1)>']);
  });
});
