/** Schemas shared by every area: the reply envelope, the member summary, pictures and texts in paths. */
import Type, { type Static, type TSchema } from 'typebox';

/** Every successful reply: the payload in `result`, an empty list of errors. */
export const Envelope = <T extends TSchema>(result: T) =>
  Type.Object({ result, errors: Type.Array(Type.String()) });
/** The reply envelope of every API answer, as the service writes it. */
export interface Envelope<T> {
  result: T;
  errors: string[];
}

/** A refused request: no payload, the reasons in Dutch. */
export const Refusal = Type.Object({ result: Type.Null(), errors: Type.Array(Type.String()) });
export type Refusal = Envelope<null>;
/**
 * A refused form: the reasons in `errors`, and in `fields` the reason of each field that has one, by
 * the field's name, so that a form shows each reason beside its field.
 */
export const FieldRefusal = Type.Object({
  result: Type.Null(),
  errors: Type.Array(Type.String()),
  fields: Type.Optional(Type.Record(Type.String(), Type.String())),
});
export type FieldRefusal = Static<typeof FieldRefusal>;

/** Refused credentials (and the sign-in's own limits, which answer 429 in this form). */
export const Unauthorized = Type.Object({
  status: Type.Literal('unauthorized'),
  errors: Type.Array(Type.String()),
});
export type Unauthorized = Static<typeof Unauthorized>;

/** The envelope the app reads: the payload, and at login the `status` of refused credentials. */
export interface Reply<T> {
  result: T;
  errors?: unknown[];
  status?: string;
}

/** Service date-and-time text with a zone, such as "2013-05-05T21:04:50+02:00". */
export const ServiceTimestamp = Type.String();
export type ServiceTimestamp = Static<typeof ServiceTimestamp>;

/**
 * `schema` or null. Written as a list of types rather than a union, so that the service's reply
 * serialiser tells the two apart by the value's type instead of running a validator for each branch
 * of every reply.
 */
export function Nullable<T extends TSchema & { type: string }>(schema: T) {
  return Type.Unsafe<Static<T> | null>({ ...schema, type: [schema.type, 'null'] });
}

/** A value of any of the JSON types named, as a list of types (see Nullable). */
export function OneOfTypes<T>(...types: ('string' | 'number' | 'integer' | 'boolean' | 'null')[]) {
  return Type.Unsafe<T>({ type: types });
}

/** A picture address: absolute below the service's public address, or a path on the service itself. */
export const PictureUrl = Nullable(Type.String());

/** Short record of a member inside service data. */
export const MemberSummary = Type.Object({
  id: Type.Integer(),
  firstname: Type.String(),
  lastname: Type.String(),
  photo_url: PictureUrl,
});
export type MemberSummary = Static<typeof MemberSummary>;

/**
 * The author of a forum topic or post: a member summary, or a removed member with `id` null, empty
 * names and no picture (the app shows "Verwijderd lid", without a picture or a profile link).
 */
export const Author = Type.Object({
  id: Nullable(Type.Integer()),
  firstname: Type.String(),
  lastname: Type.String(),
  photo_url: PictureUrl,
});
export type Author = Static<typeof Author>;

export const Illustration = Type.Object({ photo_url: PictureUrl, caption: Type.String() });
export type Illustration = Static<typeof Illustration>;

/**
 * A value in an address or a query, taken as text: the schema says its form, the route reads its
 * meaning. (A number schema would let the validator turn "1e400", " 5" or "0x10" into numbers.)
 * `reason` is the Dutch text a client gets when the value does not fit.
 */
export const PathText = (reason: string, pattern?: string, maxLength = 200) =>
  Type.String({ maxLength, ...(pattern === undefined ? {} : { pattern }), reason });

/** A whole number written as plain digits, in an address or a query. */
export const Digits = (reason: string, maxDigits = 15) => PathText(reason, `^[0-9]{1,${maxDigits}}$`);
