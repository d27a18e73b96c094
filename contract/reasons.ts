/** The service's Dutch reasons for refusing a value, named once for its schemas and its routes. */
import { TARGET_WEIGHT, WEIGHT } from './limits.js';

export const REASONS = {
  weightNotANumber: 'Het gewicht is geen getal; schrijf het als bijvoorbeeld 80,5.',
  weightOutOfRange: `Het gewicht moet tussen ${WEIGHT.min} en ${WEIGHT.max} kg liggen.`,
  weightTooPrecise: `Het gewicht mag hoogstens ${WEIGHT.decimals} decimalen hebben.`,
  dateMalformed: 'De datum moet de vorm dag-maand-jaar hebben, bijvoorbeeld 5-03-2013.',
  dateImpossible: 'Deze datum bestaat niet.',
  dateTooEarly: 'De datum ligt te ver in het verleden.',
  dateInFuture: 'Datum in de toekomst is niet toegestaan.',
  targetInvalid: `Het streefgewicht moet een heel aantal kilo's van ${TARGET_WEIGHT.min} tot en met ${TARGET_WEIGHT.max} zijn.`,
  limit: 'limit moet een heel getal zijn.',
} as const;

/** A whole count out of its range. */
export function countReason(name: string, min: number, max: number): string {
  return `${name} moet een heel getal van ${min} tot en met ${max} zijn.`;
}
