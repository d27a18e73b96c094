/**
 * Route schemas: the validator's setup and the Dutch reasons of its refusals. A schema may name the
 * reason a client gets for a value that does not fit (`reason`); every other refusal gets a Dutch text
 * by the kind of check that failed. No English text of the validator reaches a client.
 */
import type { Plugin } from 'ajv';
import type { FastifyError } from 'fastify';

const reasonKeyword: Plugin<unknown> = (ajv) => ajv.addKeyword({ keyword: 'reason', schemaType: 'string' });

/** Lets schemas carry `reason`, and gives each error the schema it failed against. */
export const ajvOptions = {
  customOptions: { verbose: true },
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
  parentSchema?: { reason?: unknown; properties?: Record<string, { reason?: unknown }> };
}

function reasonOf(schema: { reason?: unknown } | undefined): string | undefined {
  return typeof schema?.reason === 'string' ? schema.reason : undefined;
}

function fieldName(issue: SchemaIssue): string {
  return (issue.instancePath ?? '').replace(/^\//, '').replaceAll('/', '.');
}

/** Dutch text of one failed check. */
function issueReason(issue: SchemaIssue, context: string | undefined): string {
  const place = PLACES[context ?? ''] ?? 'de aanvraag';
  if (issue.keyword === 'required') {
    const missing = String(issue.params?.missingProperty ?? '');
    return reasonOf(issue.parentSchema?.properties?.[missing]) ?? `Veld ${missing} ontbreekt in ${place}.`;
  }
  const own = reasonOf(issue.parentSchema);
  if (own) return own;
  const field = fieldName(issue);
  const subject = field === '' ? place.replace(/^./, (c) => c.toUpperCase()) : `Veld ${field} in ${place}`;
  switch (issue.keyword) {
    case 'type':
      return `${subject} heeft niet de juiste soort waarde.`;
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
  return [...new Set(reasons.length > 0 ? reasons : ['Ongeldige aanvraag.'])];
}
