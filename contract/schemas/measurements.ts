/** The member's weights, the target weight, and the member record read at login. */
import Type, { type Static } from 'typebox';
import { REASONS } from '../reasons.js';
import { Digits, Envelope, Nullable, PathText, PictureUrl } from './common.js';

export const Measurement = Type.Object({
  /** Day of the measurement, "2012/05/23". */
  created_on: Type.String(),
  value: Type.Number(),
});
export type Measurement = Static<typeof Measurement>;

/** Result of /measurements/weight and /measurements/most_recent/. */
export const MeasurementSeries = Type.Object({
  goal: Nullable(Type.Number()),
  type: Type.String(),
  units: Type.String(),
  locale: Type.String(),
  label: Type.String(),
  measurements: Type.Array(Measurement),
});
export type MeasurementSeries = Static<typeof MeasurementSeries>;

export const TargetWeight = Type.Object({ weight: Nullable(Type.Number()) });
export type TargetWeight = Static<typeof TargetWeight>;

export const ProgramSummary = Type.Object({ name: Type.String(), days_left: Type.Integer() });
export type ProgramSummary = Static<typeof ProgramSummary>;

/** The result of GET /profile, stored whole at login. */
export const MemberRecord = Type.Object({
  id: Type.Integer(),
  firstname: Type.String(),
  lastname: Type.String(),
  photo_url: PictureUrl,
  /** Absent or null for a member without a programme. */
  primary_program: Type.Optional(Nullable(ProgramSummary)),
});
export type MemberRecord = Static<typeof MemberRecord>;

/** A day as the app's date fields write it: day-month-year, e.g. 5-03-2013. */
export const DayText = () =>
  PathText(REASONS.measurements.dateMalformed, '^[0-9]{1,2}-[0-9]{1,2}-[0-9]{4}$', 10);

export const schemas = {
  profile: { response: { 200: Envelope(MemberRecord) } },
  weightSeries: {
    querystring: Type.Object({ limit: Type.Optional(Digits(REASONS.measurements.limit)) }),
    response: { 200: Envelope(MeasurementSeries) },
  },
  recentWeightSeries: { response: { 200: Envelope(MeasurementSeries) } },
  addWeight: {
    params: Type.Object({
      weight: PathText(REASONS.measurements.weightNotANumber, undefined, 20),
      date: DayText(),
    }),
    response: { 200: Envelope(Measurement) },
  },
  targetWeight: { response: { 200: Envelope(TargetWeight) } },
  setTargetWeight: {
    params: Type.Object({ weight: PathText(REASONS.measurements.targetInvalid, '^[0-9]{1,3}$', 3) }),
    response: { 200: Envelope(TargetWeight) },
  },
} as const;
