/**
 * A text field that takes at most what the coaching service accepts: `maxlength` stops typing and
 * pasting at the limit, and a count ("Nog 120 tekens") shows under the field once the limit is near.
 * The count is of the field's own characters (UTF-16 code units, as `maxlength` counts them), so it
 * reaches 0 exactly where the field stops; the service counts characters, never more than these.
 */
import './textLimit.css';
import { el } from './dom';

export interface LimitedField {
  /** The count, to be placed under the field; hidden while the limit is far. */
  count: HTMLElement;
  /** Shows the count for the field's text; call it after setting the text from code. */
  update(): void;
}

/** Characters left from which the count shows: a tenth of the limit. */
export function countShownFrom(max: number): number {
  return Math.ceil(max / 10);
}

/** "Nog 1.000 tekens", "Nog 1 teken". */
export function charactersLeftText(left: number): string {
  return `Nog ${left.toLocaleString('nl-NL')} ${left === 1 ? 'teken' : 'tekens'}`;
}

/** Limits `field` to `max` characters; the count gets the id `countId` and describes the field. */
export function limitField(
  field: HTMLInputElement | HTMLTextAreaElement,
  max: number,
  countId: string,
): LimitedField {
  field.maxLength = max;
  const count = el('p', { id: countId, class: 'field-count', hidden: true });
  const describedBy = field.getAttribute('aria-describedby');
  field.setAttribute('aria-describedby', describedBy ? `${describedBy} ${countId}` : countId);
  const update = () => {
    const left = Math.max(0, max - field.value.length);
    const far = left > countShownFrom(max);
    count.hidden = far;
    count.textContent = far ? '' : charactersLeftText(left);
  };
  field.addEventListener('input', update);
  return { count, update };
}
