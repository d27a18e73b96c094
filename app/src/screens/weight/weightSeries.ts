/**
 * The two readings of the member's weight series that the weight screens need: the last weight
 * (the start of the add-weight matrix) and today's weight (the label of the home page's weight button).
 */
import { settings } from '../../js/app';
import { doGet, getServiceURL } from '../../js/service';
import { paths, type Envelope, type Measurement, type MeasurementSeries } from '../../js/endpoints';
import { getToday, parseDateYYYYMMDD } from '../../js/format';
import { baseFromLastWeight } from './weightMatrix';

function measurementsOf(reply: Envelope<MeasurementSeries> | null | undefined): Measurement[] {
  const list = reply?.result?.measurements;
  return Array.isArray(list) ? list : [];
}

/** The value of the last measurement (the list comes oldest first), or the default weight. */
export function lastWeightOf(measurements: Measurement[], defaultWeight: number): number {
  const last = measurements[measurements.length - 1];
  return last !== undefined && typeof last.value === 'number' && Number.isFinite(last.value)
    ? last.value
    : defaultWeight;
}

/** The value of the last measurement, in list order, dated today or later; null when there is none. */
export function todaysWeightOf(measurements: Measurement[], today: Date): number | null {
  let found: number | null = null;
  for (const measurement of measurements) {
    const day = parseDateYYYYMMDD(measurement.created_on, '/');
    if (day.getTime() >= today.getTime()) found = measurement.value;
  }
  return found;
}

/**
 * Reads the series with a blocking request and hands the callback the base of the weight matrix:
 * floor(last weight) − 4, or floor(defaultWeight) − 4 without any measurement. A failed request takes
 * the service client's default route (the no-connection page). Settles after the callback ran.
 */
export function getLastEnteredWeight(callback: (base: number) => void): Promise<void> {
  return doGet<Envelope<MeasurementSeries>>(getServiceURL(paths.measurementsWeight()), false, (reply) => {
    callback(baseFromLastWeight(lastWeightOf(measurementsOf(reply), settings.defaultWeight)));
  });
}

/**
 * Reads the series in the background and hands the callback today's weight exactly as the service
 * sent it, or null. Settles after the callback ran (or after the failure was routed).
 */
export function getTodaysEnteredWeight(callback: (value: number | null) => void): Promise<void> {
  return doGet<Envelope<MeasurementSeries>>(getServiceURL(paths.measurementsWeight()), true, (reply) => {
    callback(todaysWeightOf(measurementsOf(reply), getToday()));
  });
}
