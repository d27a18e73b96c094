/**
 * The two readings of the member's weight series that the weight screens need: the last weight
 * (the start of the add-weight matrix) and today's weight (the label of the home page's weight button).
 */
import { settings } from '../../js/app';
import { api, onReply } from '../../js/api';
import type { Measurement, MeasurementSeries } from '../../js/endpoints';
import { getToday, parseDateYYYYMMDD } from '../../js/format';
import { baseFromLastWeight } from './weightMatrix';

/** The entries of the reply's list as they came; not every entry need be a measurement. */
function measurementsOf(series: MeasurementSeries | null | undefined): unknown[] {
  const list = series?.measurements;
  return Array.isArray(list) ? list : [];
}

/** A numeric value of an entry, or null (also for an entry that is not an object). */
function valueOf(entry: unknown): number | null {
  const value = (entry as Partial<Measurement> | null)?.value;
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** The value of the last measurement (the list comes oldest first), or the default weight. */
export function lastWeightOf(measurements: readonly unknown[], defaultWeight: number): number {
  return valueOf(measurements[measurements.length - 1]) ?? defaultWeight;
}

/**
 * The value of the last measurement, in list order, dated today or later; null when there is none.
 * Entries without a day text or a numeric value are passed over.
 */
export function todaysWeightOf(measurements: readonly unknown[], today: Date): number | null {
  let found: number | null = null;
  for (const entry of measurements) {
    const day = (entry as Partial<Measurement> | null)?.created_on;
    const value = valueOf(entry);
    if (typeof day !== 'string' || value === null) continue;
    if (parseDateYYYYMMDD(day, '/').getTime() >= today.getTime()) found = value;
  }
  return found;
}

/**
 * Reads the series with a blocking request and hands the callback the base of the weight matrix:
 * floor(last weight) − 4, or floor(defaultWeight) − 4 without any measurement. A failed request takes
 * the service client's default route (the no-connection page). Settles after the callback ran.
 */
export function getLastEnteredWeight(callback: (base: number) => void): Promise<void> {
  return onReply(api.weightSeries({ blocking: true }), (series) => {
    callback(baseFromLastWeight(lastWeightOf(measurementsOf(series), settings.defaultWeight)));
  });
}

/**
 * Reads the series in the background and hands the callback today's weight exactly as the service
 * sent it, or null. Settles after the callback ran (or after the failure was routed).
 */
export function getTodaysEnteredWeight(callback: (value: number | null) => void): Promise<void> {
  return onReply(api.weightSeries(), (series) => {
    callback(todaysWeightOf(measurementsOf(series), getToday()));
  });
}
