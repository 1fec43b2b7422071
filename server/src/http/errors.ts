import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import {
  Conflict,
  DomainError,
  type FieldErrors,
  InvalidField,
  InvalidFields,
  NotFound,
  TooMany,
  Unauthenticated,
} from '../services/errors';

export type { FieldErrors };

/**
 * An error whose status and message are meant for the client, for a reply no refusal of
 * `services/errors.ts` describes (a 503, a limit of a route of its own).
 */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly errors: FieldErrors = {},
  ) {
    super(message);
  }
}

/** 422 with one sentence under one field; the sentence is also the general message. */
export function invalid(field: string, message: string): InvalidField {
  return new InvalidField(field, message);
}

export function notFound(message = 'Not found.'): NotFound {
  return new NotFound(message);
}

export function unauthenticated(): Unauthenticated {
  return new Unauthenticated();
}

export interface ErrorBody {
  message: string;
  errors: FieldErrors;
}

interface AjvIssue {
  keyword: string;
  instancePath: string;
  message?: string;
  params: Record<string, unknown>;
}

/** Turns a JSON pointer such as /items/0/qty into the field name items.0.qty. */
function fieldName(issue: AjvIssue): string {
  const base = issue.instancePath.replace(/^\//, '').split('/').join('.');
  const missing = issue.params.missingProperty;
  if (issue.keyword === 'required' && typeof missing === 'string') {
    return base ? `${base}.${missing}` : missing;
  }
  const extra = issue.params.additionalProperty;
  if (issue.keyword === 'additionalProperties' && typeof extra === 'string') {
    return base ? `${base}.${extra}` : extra;
  }
  return base || 'body';
}

const FIELD_WORDS: Record<string, string> = {
  qty: 'quantity',
  q: 'search text',
  branch_id: 'branch',
  customer_name: 'name',
  customer_phone: 'phone number',
  customer_email: 'email',
  address_line: 'address',
};

/** The words a sentence uses for a field: items.0.qty reads as "quantity". */
function fieldWords(field: string): string {
  const last = field.split('.').pop() ?? field;
  return FIELD_WORDS[last] ?? last.replace(/_/g, ' ');
}

/** The sentence for a text that holds a NUL character, which no field accepts. */
export function nulMessage(field: string): string {
  return `The ${fieldWords(field)} field contains a character that is not allowed.`;
}

function sentence(issue: AjvIssue, field: string): string {
  const words = fieldWords(field);
  const p = issue.params;
  switch (issue.keyword) {
    case 'required':
      return `The ${words} field is required.`;
    case 'type':
      return `The ${words} field must be ${p.type === 'integer' ? 'a whole number' : `a ${String(p.type)}`}.`;
    case 'minLength':
      return p.limit === 1
        ? `The ${words} field is required.`
        : `The ${words} field must be at least ${String(p.limit)} characters.`;
    case 'maxLength':
      return `The ${words} field must not be longer than ${String(p.limit)} characters.`;
    case 'minimum':
      return `The ${words} field must be at least ${String(p.limit)}.`;
    case 'maximum':
      return `The ${words} field must not be greater than ${String(p.limit)}.`;
    case 'minItems':
      return field === 'items' ? 'Your cart is empty.' : `The ${words} field must not be empty.`;
    case 'maxItems':
      return `The ${words} field must not have more than ${String(p.limit)} items.`;
    case 'enum':
      return `The selected ${words} is invalid.`;
    case 'format':
      return p.format === 'email'
        ? `The ${words} field must be a valid email address.`
        : `The ${words} field is invalid.`;
    case 'pattern':
      return `The ${words} field format is invalid.`;
    case 'additionalProperties':
      return `The ${words} field is not allowed.`;
    default:
      return `The ${words} field is invalid.`;
  }
}

/** Builds the 422 body from the schema validator's findings. */
export function validationBody(issues: AjvIssue[]): ErrorBody {
  const errors: FieldErrors = {};
  for (const issue of issues) {
    const field = fieldName(issue);
    const text = sentence(issue, field);
    errors[field] ??= [];
    if (!errors[field].includes(text)) errors[field].push(text);
  }
  const first = Object.values(errors)[0]?.[0] ?? 'The given data was invalid.';
  return { message: first, errors };
}

/** The status a refusal of a service is answered with. */
export function domainStatus(error: DomainError): number {
  if (error instanceof InvalidField || error instanceof InvalidFields) return 422;
  if (error instanceof NotFound) return 404;
  if (error instanceof Unauthenticated) return 401;
  if (error instanceof Conflict) return 409;
  if (error instanceof TooMany) return 429;
  return 422;
}

export function errorHandler(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  if (error instanceof DomainError) {
    return reply
      .code(domainStatus(error))
      .send({ message: error.message, errors: error.errors } satisfies ErrorBody);
  }
  if (error instanceof HttpError) {
    return reply
      .code(error.statusCode)
      .send({ message: error.message, errors: error.errors } satisfies ErrorBody);
  }
  if (error.validation) {
    // A path that names no record (/products/abc) is not there, rather than invalid.
    if (error.validationContext === 'params') {
      return reply.code(404).send({ message: 'Not found.', errors: {} } satisfies ErrorBody);
    }
    return reply.code(422).send(validationBody(error.validation as AjvIssue[]));
  }
  const status = error.statusCode ?? 500;
  if (status === 429) {
    return reply.code(429).send({
      message: 'Too many attempts. Please wait a minute and try again.',
      errors: {},
    } satisfies ErrorBody);
  }
  if (status >= 400 && status < 500) {
    // Body parsing, size and content-type refusals from the framework itself.
    const message =
      status === 413
        ? 'The request is too large.'
        : status === 415
          ? 'Unsupported content type.'
          : error.code === 'FST_ERR_CTP_INVALID_JSON_BODY' ||
              error.code === 'FST_ERR_CTP_EMPTY_JSON_BODY'
            ? 'The request body is not valid JSON.'
            : 'The request could not be understood.';
    return reply.code(status).send({ message, errors: {} } satisfies ErrorBody);
  }
  request.log.error({ err: error }, 'request failed');
  return reply.code(500).send({ message: 'Server error.', errors: {} } satisfies ErrorBody);
}
