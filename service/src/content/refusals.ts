/** A refused change to content: the field of the form it concerns and the Dutch reason. */
export interface Refusal {
  field: string;
  reason: string;
}

/** What a change to content gives: its result, or every reason it was refused for. */
export type Outcome<T> = { ok: true; value: T } | { ok: false; errors: Refusal[] };

export const accepted = <T>(value: T): Outcome<T> => ({ ok: true, value });
export const refusedWith = <T = never>(errors: Refusal[]): Outcome<T> => ({ ok: false, errors });
