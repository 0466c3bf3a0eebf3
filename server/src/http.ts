// What every route shares: the error reply `{error, code}`, request-body validation with
// sentences a person can read, and the JSON body parser.
import { Ajv, type ErrorObject, type SchemaObject } from 'ajv';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** A refusal with its HTTP status, machine-readable code and user-facing sentence. */
export class HttpError extends Error {
  readonly status: number;
  readonly code: string;
  /** Further reply keys, such as `restaurantName` for a cart conflict. */
  readonly extra: Record<string, unknown>;

  constructor(status: number, code: string, message: string, extra: Record<string, unknown> = {}) {
    super(message);
    this.status = status;
    this.code = code;
    this.extra = extra;
  }
}

/** An optional text of at most `maxLength` characters, and `message` when it is longer. */
export function textSchema(maxLength: number, message: string) {
  return { type: 'string', maxLength, message } as const;
}

/** A required text with at least two characters besides spaces, and `message` when it is not. */
export function filledTextSchema(maxLength: number, message: string) {
  return { type: 'string', minLength: 2, maxLength, pattern: '\\S.*\\S|\\S\\S', message } as const;
}

export function notFound(what = 'This'): HttpError {
  return new HttpError(404, 'NOT_FOUND', `${what} was not found.`);
}

// Bodies are checked strictly (a number is never taken for a text); query strings and path
// parameters arrive as text, so those are converted to the declared types.
function makeAjv(coerce: boolean): Ajv {
  const ajv = new Ajv({
    coerceTypes: coerce,
    useDefaults: true,
    allErrors: false,
    verbose: true,
    strict: false,
  });
  // `message` on a property schema is the sentence shown when that property is wrong.
  ajv.addKeyword({ keyword: 'message', schemaType: 'string' });
  return ajv;
}
const bodyAjv = makeAjv(false);
const paramAjv = makeAjv(true);

function words(key: string): string {
  return key.replace(/([a-z0-9])([A-Z])/g, '$1 $2').toLowerCase();
}

function capital(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

const typeWords: Record<string, string> = {
  string: 'text',
  number: 'a number',
  integer: 'a whole number',
  boolean: 'true or false',
  array: 'a list',
  object: 'an object',
};

function schemaMessage(schema: unknown): string | null {
  if (
    schema &&
    typeof schema === 'object' &&
    'message' in schema &&
    typeof schema.message === 'string'
  ) {
    return schema.message;
  }
  return null;
}

/** One readable sentence for the first failed check. */
export function describeValidationError(error: ErrorObject, part: string): string {
  const path = error.instancePath.split('/').filter(Boolean);
  if (error.keyword === 'required') {
    const missing = String(error.params.missingProperty);
    const properties = (error.parentSchema as SchemaObject | undefined)?.properties as
      Record<string, unknown> | undefined;
    return schemaMessage(properties?.[missing]) ?? `Missing ${words(missing)}.`;
  }
  const custom = schemaMessage(error.parentSchema);
  if (custom) return custom;
  const last = path.at(-1);
  if (last === undefined) {
    return part === 'body'
      ? 'The request body must be a JSON object.'
      : `The ${part} is not valid.`;
  }
  const label = capital(words(last));
  const p = error.params as Record<string, unknown>;
  switch (error.keyword) {
    case 'type':
      return `${label} must be ${typeWords[String(p.type)] ?? String(p.type)}.`;
    case 'minLength':
      return `${label} must be at least ${String(p.limit)} characters.`;
    case 'maxLength':
      return `${label} must be at most ${String(p.limit)} characters.`;
    case 'minimum':
      return `${label} must be at least ${String(p.limit)}.`;
    case 'maximum':
      return `${label} must be at most ${String(p.limit)}.`;
    case 'enum':
      return `${label} must be one of: ${(p.allowedValues as unknown[]).join(', ')}.`;
    default:
      return `${label} is not valid.`;
  }
}

function sendError(
  reply: FastifyReply,
  status: number,
  code: string,
  message: string,
  extra = {},
): FastifyReply {
  return reply.code(status).send({ ...extra, error: message, code });
}

/** Installs the validators, the JSON parser that accepts an empty body, and the error replies. */
export function installHttpBasics(app: FastifyInstance): void {
  app.setValidatorCompiler(({ schema, httpPart }) =>
    (httpPart === 'body' ? bodyAjv : paramAjv).compile(schema as SchemaObject),
  );
  app.setSchemaErrorFormatter((errors, dataVar) => {
    const first = errors[0];
    return new Error(
      first ? describeValidationError(first as ErrorObject, dataVar) : 'The request is not valid.',
    );
  });

  // A route whose body keys are all optional also takes a request without a body.
  app.addHook('onRoute', (route) => {
    const body = route.schema?.body as SchemaObject | undefined;
    if (!body || (Array.isArray(body.required) && body.required.length > 0)) return;
    const fill = async (request: FastifyRequest): Promise<void> => {
      request.body ??= {};
    };
    const existing = route.preValidation;
    route.preValidation = existing ? [fill, ...[existing].flat()] : [fill];
  });

  // The app sends `content-type: application/json` on every request, also without a body.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, text, done) => {
    const source = typeof text === 'string' ? text : text.toString('utf8');
    if (source.trim() === '') {
      done(null, undefined);
      return;
    }
    try {
      done(null, JSON.parse(source));
    } catch {
      done(new HttpError(400, 'BAD_JSON', 'The request body is not valid JSON.'), undefined);
    }
  });

  app.setErrorHandler(
    (error: FastifyError | HttpError, request: FastifyRequest, reply: FastifyReply) => {
      if (error instanceof HttpError)
        return sendError(reply, error.status, error.code, error.message, error.extra);
      if ((error as FastifyError).validation)
        return sendError(reply, 400, 'VALIDATION', error.message);
      const status = (error as FastifyError).statusCode ?? 500;
      if (status === 413) return sendError(reply, 413, 'TOO_LARGE', 'The request is too large.');
      if (status === 415)
        return sendError(reply, 415, 'UNSUPPORTED_TYPE', 'Send the request as JSON.');
      if (status >= 400 && status < 500)
        return sendError(reply, status, 'BAD_REQUEST', 'The request is not valid.');
      // Without the query: it may carry a live-link ticket.
      console.error(`${request.method} ${request.url.split('?')[0]}:`, error);
      return sendError(reply, 500, 'INTERNAL', 'Something went wrong on our side. Try again.');
    },
  );
}

/** Errors Fastify meets before routing (a path that does not decode), in the usual shape. */
export function frameworkErrors(
  _error: FastifyError,
  _request: FastifyRequest,
  reply: FastifyReply,
): void {
  void sendError(reply, 400, 'BAD_URL', 'The address of this request is not valid.');
}

export function apiNotFound(reply: FastifyReply): FastifyReply {
  return sendError(reply, 404, 'NOT_FOUND', 'Not found.');
}
