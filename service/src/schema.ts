/**
 * Route schemas: the validator's setup and the Dutch reasons of its refusals. A schema may name the
 * reason a client gets for a value that does not fit (`reason`); a value of the wrong kind, and a
 * query name given more than once, get their own reason instead, and every other refusal gets a
 * Dutch text by the kind of check that failed. No English text of the validator reaches a client.
 *
 * The validator changes no value to fit a schema (Fastify's default would turn `true` into "true"
 * where a text belongs). Addresses and queries need no such change: every value there arrives as
 * text and their schemas take it as text (contract/schemas/common.ts), a name given twice as a list.
 */
import type { Plugin } from 'ajv';
import type { FastifyError } from 'fastify';
import { REASONS } from '../../contract/reasons.js';

const reasonKeyword: Plugin<unknown> = (ajv) => ajv.addKeyword({ keyword: 'reason', schemaType: 'string' });

/** Lets schemas carry `reason`, and gives each error the schema it failed against. */
export const ajvOptions = {
  customOptions: { verbose: true, coerceTypes: false },
  plugins: [reasonKeyword],
};

/** The parts of a request as a client would name them. */
const PLACES: Record<string, string> = {
  params: 'het adres',
  querystring: 'de zoekvraag',
  body: 'de inhoud',
  headers: 'de kopregels',
};

interface SchemaIssue {
  keyword: string;
  instancePath?: string;
  params?: Record<string, unknown>;
  /** The value that failed (the validator's `verbose`). */
  data?: unknown;
  parentSchema?: { reason?: unknown; properties?: Record<string, { reason?: unknown }> };
}

function reasonOf(schema: { reason?: unknown } | undefined): string | undefined {
  return typeof schema?.reason === 'string' ? schema.reason : undefined;
}

function fieldName(issue: SchemaIssue): string {
  return (issue.instancePath ?? '').replace(/^\//, '').replaceAll('/', '.');
}

/** The kinds of value a schema's `type` names, as a client would read them. */
const KINDS: Record<string, string> = {
  string: 'tekst',
  integer: 'een heel getal',
  number: 'een getal',
  boolean: 'waar of onwaar',
  object: 'een object',
  array: 'een lijst',
  null: 'leeg (null)',
};

/** "tekst", "tekst of leeg (null)": the kinds a failed type check asked for. */
function kindsOf(issue: SchemaIssue): string | undefined {
  const asked = issue.params?.type;
  // One type as text ("string", or "string,null" from a coercing validator) or a list of them.
  const types = Array.isArray(asked)
    ? asked.map(String)
    : typeof asked === 'string'
      ? asked.split(',')
      : [''];
  const kinds = types.map((type) => KINDS[type.trim()]);
  return kinds.every((kind) => kind !== undefined) ? kinds.join(' of ') : undefined;
}

/** Dutch text of one failed check. */
function issueReason(issue: SchemaIssue, context: string | undefined): string {
  const place = PLACES[context ?? ''] ?? 'de aanvraag';
  if (issue.keyword === 'required') {
    const asked = issue.params?.missingProperty;
    const missing = typeof asked === 'string' ? asked : '';
    return reasonOf(issue.parentSchema?.properties?.[missing]) ?? `Veld ${missing} ontbreekt in ${place}.`;
  }
  const field = fieldName(issue);
  const subject = field === '' ? place.replace(/^./, (c) => c.toUpperCase()) : `Veld ${field} in ${place}`;
  if (issue.keyword === 'type') {
    // The query parser gives a name written twice as a list of its values.
    if (context === 'querystring' && field !== '' && Array.isArray(issue.data)) {
      return `Veld ${field} staat meer dan eens in de zoekvraag.`;
    }
    const kinds = kindsOf(issue);
    return kinds ? `${subject} moet ${kinds} zijn.` : `${subject} heeft niet de juiste soort waarde.`;
  }
  const own = reasonOf(issue.parentSchema);
  if (own) return own;
  switch (issue.keyword) {
    case 'maxLength':
      return `${subject} is te lang (hoogstens ${String(issue.params?.limit)} tekens).`;
    case 'minLength':
      return `${subject} is te kort (minstens ${String(issue.params?.limit)} tekens).`;
    case 'maximum':
    case 'minimum':
      return `${subject} ligt buiten het toegestane bereik.`;
    case 'enum':
    case 'const':
      return `${subject} heeft geen toegestane waarde.`;
    default:
      return `${subject} is ongeldig.`;
  }
}

/** The reasons of a refusal by the validator, each said once. */
export function validationReasons(error: FastifyError): string[] {
  const issues = (error.validation ?? []) as SchemaIssue[];
  const reasons = issues.map((issue) => issueReason(issue, error.validationContext));
  return [...new Set(reasons.length > 0 ? reasons : [REASONS.request.invalid])];
}

/**
 * The reason of each field of a refused body, by the field's name (the first reason of a field), so
 * that a form shows it beside the field. Issues of the body as a whole have no field.
 */
export function validationFields(error: FastifyError): Record<string, string> {
  if (error.validationContext !== 'body') return {};
  const fields: Record<string, string> = {};
  for (const issue of (error.validation ?? []) as SchemaIssue[]) {
    const missing = issue.keyword === 'required' ? issue.params?.missingProperty : undefined;
    const field = typeof missing === 'string' ? missing : fieldName(issue);
    if (field !== '' && !(field in fields)) fields[field] = issueReason(issue, error.validationContext);
  }
  return fields;
}
