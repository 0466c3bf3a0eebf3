// What every route shares: the error reply `{error, code}`, request-body validation with
// sentences a person can read, and the JSON body parser.
import { Ajv, type AnySchemaObject, type ErrorObject, type SchemaObject } from 'ajv';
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

/** Like `textSchema`, for a text that may run over several lines (a note, a chat message). */
export function linesTextSchema(maxLength: number, message: string) {
  return { ...textSchema(maxLength, message), lines: true } as const;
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
// Characters no one types into a form: controls (line breaks aside, and only where a text may
// have several lines), and the direction overrides and isolates that make stored text read in
// another order than it was written; and halves of a character pair without the other half.
// eslint-disable-next-line no-control-regex -- finding control characters is the point
const CONTROLS = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/;
const LINE_BREAKS = /[\n\r\t]/;
const DIRECTION_CONTROLS = /[\u202a-\u202e\u2066-\u2069]/;
const LONE_SURROGATE = /\p{Cs}/u;

type TextFault = 'characters' | 'lineBreak';

function textFault(value: string, lines: boolean): TextFault | null {
  if (LONE_SURROGATE.test(value) || CONTROLS.test(value) || DIRECTION_CONTROLS.test(value))
    return 'characters';
  if (!lines && LINE_BREAKS.test(value)) return 'lineBreak';
  return null;
}

function makeAjv(coerce: boolean): Ajv {
  const ajv = new Ajv({
    coerceTypes: coerce,
    useDefaults: true,
    allErrors: false,
    verbose: true,
    strict: false,
    // Infinity and NaN are not numbers anyone can send on purpose.
    strictNumbers: true,
  });
  // `message` on a property schema is the sentence shown when that property is wrong.
  ajv.addKeyword({ keyword: 'message', schemaType: 'string' });
  ajv.addKeyword({ keyword: 'lines', schemaType: 'boolean' });
  // Added to every text of a schema by `withTextRules`; `lines` allows line breaks.
  ajv.addKeyword({
    keyword: 'plainText',
    schemaType: 'boolean',
    type: 'string',
    errors: true,
    validate: function check(
      this: unknown,
      _schema: boolean,
      data: string,
      parentSchema?: AnySchemaObject,
    ): boolean {
      const fault = textFault(data, parentSchema?.lines === true);
      (check as { errors?: Partial<ErrorObject>[] }).errors = fault
        ? [{ keyword: 'plainText', params: { fault } }]
        : [];
      return fault === null;
    },
  });
  return ajv;
}

/** A copy of the schema in which every text refuses the characters above. */
export function withTextRules(schema: unknown): unknown {
  if (Array.isArray(schema)) return schema.map(withTextRules);
  if (!schema || typeof schema !== 'object') return schema;
  const copy: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(schema)) {
    // `enum` and `const` hold data, not schemas.
    copy[key] = key === 'enum' || key === 'const' ? value : withTextRules(value);
  }
  const type = copy.type;
  if (type === 'string' || (Array.isArray(type) && type.includes('string'))) copy.plainText = true;
  return copy;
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
  const last = path.at(-1);
  if (error.keyword === 'plainText') {
    const label = last === undefined ? 'The text' : capital(words(last));
    return error.params.fault === 'lineBreak'
      ? `${label} must be on one line.`
      : `${label} contains characters that cannot be used.`;
  }
  const custom = schemaMessage(error.parentSchema);
  if (custom) return custom;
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

// Without recursion: a body may nest deeper than the call stack goes.
function hasNonFiniteNumber(body: unknown): boolean {
  const pending = [body];
  while (pending.length > 0) {
    const value = pending.pop();
    if (typeof value === 'number' && !Number.isFinite(value)) return true;
    if (value && typeof value === 'object') pending.push(...Object.values(value));
  }
  return false;
}

/** Installs the validators, the JSON parser that accepts an empty body, and the error replies. */
export function installHttpBasics(app: FastifyInstance): void {
  app.setValidatorCompiler(({ schema, httpPart }) =>
    (httpPart === 'body' ? bodyAjv : paramAjv).compile(withTextRules(schema) as SchemaObject),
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
    let body: unknown;
    try {
      body = JSON.parse(source);
    } catch {
      done(new HttpError(400, 'BAD_JSON', 'The request body is not valid JSON.'), undefined);
      return;
    }
    // 1e400 parses as Infinity: refused for every body, also where no schema looks.
    if (hasNonFiniteNumber(body)) {
      done(new HttpError(400, 'BAD_NUMBER', 'A number in the request is too large.'), undefined);
      return;
    }
    done(null, body);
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
