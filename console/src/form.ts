/**
 * The console's forms: each field with its label and a place for its refusal beside it. A refusal of
 * the service names its fields (`fields`); each reason is shown under its field, linked to it by
 * `aria-describedby`, and the field is marked `aria-invalid`. Reasons that name no field go beside the
 * field the form names for them (the password of the sign-in), or else above the form's button. The
 * first field with a reason takes the focus.
 */
import { ConsoleRefusal } from './api';
import { h, uniqueId, type Attributes } from './dom';
import { reasonsOf } from './notice';

export interface Field {
  /** The row: label, control, hint and reason. */
  row: HTMLElement;
  control: HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;
  /** Where the field's refusal is written. */
  reason: HTMLElement;
}

/** The row of a control with the id `id`: its label, the hint it is described by, its reason. */
function labelled(id: string, label: string, control: Field['control'], hint?: string): Field {
  const reason = h('p', { class: 'field-reason', id: `${id}-reden`, hidden: true });
  const hintElement = hint ? h('p', { class: 'field-hint', id: `${id}-uitleg` }, hint) : null;
  if (hintElement) control.setAttribute('aria-describedby', hintElement.id);
  const row = h('div', { class: 'field' }, h('label', { for: id }, label), control, hintElement, reason);
  return { row, control, reason };
}

/** A labelled input; `name` is the name the service's refusals use for it. */
export function inputField(name: string, label: string, attributes: Attributes = {}, hint?: string): Field {
  const id = uniqueId(`veld-${name}`);
  return labelled(id, label, h('input', { id, name, ...attributes }), hint);
}

/** A labelled text area of several lines; `name` as for inputField. */
export function textAreaField(
  name: string,
  label: string,
  attributes: Attributes = {},
  hint?: string,
): Field {
  const id = uniqueId(`veld-${name}`);
  return labelled(id, label, h('textarea', { id, name, rows: 3, ...attributes }), hint);
}

/** A labelled select of `options`; `name` as for inputField. */
export function selectField(
  name: string,
  label: string,
  options: HTMLOptionElement[],
): Field & {
  control: HTMLSelectElement;
} {
  const id = uniqueId(`veld-${name}`);
  const control = h('select', { id, name }, ...options);
  return { ...labelled(id, label, control), control };
}

export interface ConsoleForm<V> {
  form: HTMLFormElement;
  /** Shows a refusal's reasons beside their fields. */
  showRefusal: (error: unknown) => void;
  clearRefusals: () => void;
  /** The values of the fields, by name. */
  values: () => V;
}

export interface FormOptions<V> {
  /** An accessible name for the form. */
  label: string;
  fields: Field[];
  submitText: string;
  /** The field that reasons naming no field are shown beside. */
  generalField?: string;
  /** Sends the form; a ConsoleRefusal it throws is shown beside the fields. */
  submit(values: V): Promise<void>;
}

function describedBy(control: HTMLElement, id: string, on: boolean): void {
  const ids = (control.getAttribute('aria-describedby') ?? '').split(/\s+/).filter((x) => x && x !== id);
  if (on) ids.push(id);
  if (ids.length > 0) control.setAttribute('aria-describedby', ids.join(' '));
  else control.removeAttribute('aria-describedby');
}

/** Shows a reason beside a field (or, with null, none); any control with a place for its reason. */
export function setReason(field: { control: HTMLElement; reason: HTMLElement }, text: string | null): void {
  field.reason.textContent = text ?? '';
  field.reason.hidden = text === null;
  describedBy(field.control, field.reason.id, text !== null);
  if (text === null) field.control.removeAttribute('aria-invalid');
  else field.control.setAttribute('aria-invalid', 'true');
}

export function consoleForm<V extends Record<string, string>>(options: FormOptions<V>): ConsoleForm<V> {
  const button = h('button', { type: 'submit', class: 'primary' }, options.submitText);
  const general = h('div', { class: 'form-reason', role: 'alert', hidden: true });
  const form = h(
    'form',
    { class: 'console-form', 'aria-label': options.label, novalidate: true },
    ...options.fields.map((field) => field.row),
    general,
    h('div', { class: 'form-actions' }, button),
  );
  const byName = new Map(options.fields.map((field) => [field.control.name, field]));

  const clearRefusals = (): void => {
    for (const field of options.fields) setReason(field, null);
    general.replaceChildren();
    general.hidden = true;
  };

  const showRefusal = (error: unknown): void => {
    clearRefusals();
    const fields = error instanceof ConsoleRefusal ? error.fields : {};
    const unplaced: string[] = [];
    let first: Field | undefined;
    for (const [name, reason] of Object.entries(fields)) {
      const field = byName.get(name);
      if (!field) {
        unplaced.push(reason);
        continue;
      }
      setReason(field, reason);
      first ??= field;
    }
    // the general reasons: those that repeat a field's reason are already shown there
    const shown = new Set(Object.values(fields));
    const rest = [...unplaced, ...reasonsOf(error).filter((reason) => !shown.has(reason))];
    const generalField = options.generalField ? byName.get(options.generalField) : undefined;
    if (rest.length > 0 && generalField && Object.keys(fields).length === 0) {
      setReason(generalField, rest.join(' '));
      first ??= generalField;
    } else if (rest.length > 0) {
      for (const reason of rest) general.appendChild(h('p', {}, reason));
      general.hidden = false;
    }
    first?.control.focus();
  };

  const values = (): V =>
    Object.fromEntries(options.fields.map((field) => [field.control.name, field.control.value])) as V;

  form.addEventListener('submit', (event) => {
    event.preventDefault();
    if (button.disabled) return;
    button.disabled = true;
    form.setAttribute('aria-busy', 'true');
    options
      .submit(values())
      .then(clearRefusals, showRefusal)
      .finally(() => {
        button.disabled = false;
        form.removeAttribute('aria-busy');
      });
  });
  return { form, showRefusal, clearRefusals, values };
}
