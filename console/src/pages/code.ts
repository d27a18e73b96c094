/** The field of a six-digit TOTP code, as the second step and its enrolment ask it. */
import { inputField, type Field } from '../form';

export function codeField(name = 'code', label = 'Code', hint?: string): Field {
  return inputField(
    name,
    label,
    {
      type: 'text',
      inputmode: 'numeric',
      autocomplete: 'one-time-code',
      pattern: '[0-9]{6}',
      maxlength: 6,
      spellcheck: 'false',
      class: 'code-input',
    },
    hint,
  );
}
