/*
 * Checks when the remaining count appears, what it says and how it is tied to the field. Each case
 * limits a fresh textarea, sets its text and reads the count element.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { limitField } from './textLimit';

describe('a limited text field', () => {
  let field: HTMLTextAreaElement;

  beforeEach(() => {
    document.body.replaceChildren();
    field = document.createElement('textarea');
    document.body.append(field);
  });

  function typed(text: string): void {
    // Assigning `value` raises no input event, so one is dispatched to make the count follow.
    field.value = text;
    field.dispatchEvent(new Event('input', { bubbles: true }));
  }

  // The count shows from a tenth of the limit: for 200 that is 20 left, so 179 characters (21
  // left) hide it and 180 show it.
  it.each([
    // limit, characters typed, the count shown (null: hidden)
    [200, 0, null],
    [200, 179, null],
    [200, 180, 'Nog 20 tekens'],
    [200, 199, 'Nog 1 teken'],
    [200, 200, 'Nog 0 tekens'],
    [10_000, 8_999, null],
    [10_000, 9_000, 'Nog 1.000 tekens'],
    [10_000, 9_880, 'Nog 120 tekens'],
    [100, 90, 'Nog 10 tekens'],
  ])('of %i characters holding %i shows %s', (max, length, shown) => {
    const limit = limitField(field, max, 'count');
    document.body.append(limit.count);
    typed('x'.repeat(length));
    expect(field.maxLength).toBe(max);
    expect(limit.count.hidden).toBe(shown === null);
    expect(limit.count.textContent).toBe(shown ?? '');
  });

  it('counts line breaks and characters beyond the basic plane as the field does', () => {
    const limit = limitField(field, 12, 'count');
    // Four letters and two line breaks make 6, each emoji counts as 2 code units: 10 of 12,
    // leaving 2, which is just within the threshold of ceil(1.2) = 2.
    typed('ab\ncd\n💪💪');
    expect(limit.count.textContent).toBe('Nog 2 tekens');
  });

  it('describes the field by its count, besides what described it before, and follows text set by code', () => {
    field.setAttribute('aria-describedby', 'hint');
    const limit = limitField(field, 200, 'count');
    expect(field.getAttribute('aria-describedby')).toBe('hint count');
    typed('x'.repeat(195));
    expect(limit.count.hidden).toBe(false);
    field.value = '';
    limit.update();
    expect([limit.count.hidden, limit.count.textContent]).toEqual([true, '']);
  });
});
