// What every route shares: the error reply `{error, code}`, request-body validation with
// sentences a person can read, and the JSON body parser.
import { Ajv, type AnySchemaObject, type ErrorObject, type SchemaObject } from 'ajv';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { en, type MessageKey } from './i18n/en.ts';
import { langOf, render, say, type Args, type Message, type Text } from './i18n/i18n.ts';

/**
 * A refusal with its HTTP status, machine-readable code and user-facing sentence; the sentence is
 * written in the language of the request it answers (`message` holds the English, for logs).
 */
export class HttpError extends Error {
  readonly status: number;
  readonly code: string;
  readonly text: Text;
  /** Further reply keys, such as `restaurantName` for a cart conflict. */
  readonly extra: Record<string, unknown>;

  constructor(status: number, code: string, text: Text, extra: Record<string, unknown> = {}) {
    super(render('en', text));
    this.status = status;
    this.code = code;
    this.text = text;
    this.extra = extra;
  }
}

/** An optional text of at most `maxLength` characters, and `message` when it is longer. */
export function textSchema(maxLength: number, message: MessageKey) {
  return { type: 'string', maxLength, message } as const;
}

/** Like `textSchema`, for a text that may run over several lines (a note, a chat message). */
export function linesTextSchema(maxLength: number, message: MessageKey) {
  return { ...textSchema(maxLength, message), lines: true } as const;
}

/** A required text with at least two characters besides spaces, and `message` when it is not. */
export function filledTextSchema(maxLength: number, message: MessageKey) {
  return { type: 'string', minLength: 2, maxLength, pattern: '\\S.*\\S|\\S\\S', message } as const;
}

export type NotFoundKey = Extract<MessageKey, `error.not_found.${string}`>;

export function notFound(what: NotFoundKey): HttpError {
  return new HttpError(404, 'NOT_FOUND', say(what));
}

// Bodies are checked strictly (a number is never taken for a text); query strings and path
// parameters arrive as text, so those are converted to the declared types.
//
// The rules every text of a request follows:
// - refused: controls (line breaks aside, and only where a text may have several lines), the
//   direction embeddings, overrides and isolates that make stored text read in another order
//   than it was written, and halves of a character pair without the other half;
// - refused in a one-line text (a name, an address line): line breaks of any kind, U+2028 and
//   U+2029 included; in a text of several lines those two become an ordinary line break;
// - removed before any other check: invisible marks that arrive by copy and paste and show
//   nothing (direction marks LRM, RLM, ALM, zero-width space, word joiner, byte-order mark).
//   Zero-width joiners stay: emoji and Devanagari conjuncts need them. A text marked `exact`
//   (a password) is taken as typed.
// eslint-disable-next-line no-control-regex -- finding control characters is the point
const CONTROLS = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/;
const LINE_BREAKS = /[\n\r\t\u2028\u2029]/;
const SEPARATORS = /[\u2028\u2029]/g;
const DIRECTION_CONTROLS = /[\u202a-\u202e\u2066-\u2069]/;
const INVISIBLE_MARKS = /[\u200b\u200e\u200f\u061c\u2060\ufeff]/g;
const LONE_SURROGATE = /\p{Cs}/u;

type TextFault = 'characters' | 'lineBreak';

function textFault(value: string, lines: boolean): TextFault | null {
  if (LONE_SURROGATE.test(value) || CONTROLS.test(value) || DIRECTION_CONTROLS.test(value))
    return 'characters';
  if (!lines && LINE_BREAKS.test(value)) return 'lineBreak';
  return null;
}

/** The text as it is kept: without invisible marks, separators of lines as line breaks. */
function cleanText(value: string, schema: AnySchemaObject | undefined): string {
  if (schema?.exact === true) return value;
  const bare = value.replace(INVISIBLE_MARKS, '');
  return schema?.lines === true ? bare.replace(SEPARATORS, '\n') : bare;
}

interface DataContext {
  parentData?: Record<string | number, unknown>;
  parentDataProperty?: string | number;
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
  // `message` on a property schema is the catalogue key of the sentence shown when that property
  // is wrong; a key the catalogue lacks fails the route's compilation at start.
  ajv.addKeyword({
    keyword: 'message',
    schemaType: 'string',
    metaSchema: { enum: Object.keys(en) },
  });
  ajv.addKeyword({ keyword: 'messageArgs', schemaType: 'object' });
  ajv.addKeyword({ keyword: 'lines', schemaType: 'boolean' });
  ajv.addKeyword({ keyword: 'exact', schemaType: 'boolean' });
  // Added to every text of a schema by `withInputRules`, before the length and pattern checks.
  ajv.addKeyword({
    keyword: 'plainText',
    schemaType: 'boolean',
    type: 'string',
    errors: true,
    modifying: true,
    before: 'maxLength',
    validate: function check(
      this: unknown,
      _schema: boolean,
      data: string,
      parentSchema?: AnySchemaObject,
      context?: DataContext,
    ): boolean {
      const clean = cleanText(data, parentSchema);
      const { parentData, parentDataProperty } = context ?? {};
      if (clean !== data && parentData && parentDataProperty !== undefined)
        parentData[parentDataProperty] = clean;
      const fault = textFault(clean, parentSchema?.lines === true);
      (check as { errors?: Partial<ErrorObject>[] }).errors = fault
        ? [{ keyword: 'plainText', params: { fault } }]
        : [];
      return fault === null;
    },
  });
  // Added to every number by `withInputRules`. Untyped on purpose: a query's "Infinity" or
  // "1e400" becomes a number that skips the typed checks (its range among them).
  ajv.addKeyword({
    keyword: 'finite',
    schemaType: 'boolean',
    errors: false,
    validate: (_schema: boolean, data: unknown) =>
      typeof data !== 'number' || Number.isFinite(data),
  });
  return ajv;
}

const isType = (type: unknown, name: string): boolean =>
  type === name || (Array.isArray(type) && type.includes(name));

function hasRange(schema: Record<string, unknown>): boolean {
  if (Array.isArray(schema.enum) || 'const' in schema) return true;
  const low = typeof schema.minimum === 'number' || typeof schema.exclusiveMinimum === 'number';
  const high = typeof schema.maximum === 'number' || typeof schema.exclusiveMaximum === 'number';
  return low && high;
}

/**
 * A copy of the schema in which every text follows the rules above and every number is finite.
 * A number without both bounds fails the route's compilation at start: every number has a range.
 */
export function withInputRules(schema: unknown): unknown {
  if (Array.isArray(schema)) return schema.map(withInputRules);
  if (!schema || typeof schema !== 'object') return schema;
  const copy: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(schema)) {
    // `enum` and `const` hold data, not schemas.
    copy[key] = key === 'enum' || key === 'const' ? value : withInputRules(value);
  }
  const type = copy.type;
  if (isType(type, 'string')) copy.plainText = true;
  if (isType(type, 'number') || isType(type, 'integer')) {
    if (!hasRange(copy)) throw new Error(`A number without a range: ${JSON.stringify(schema)}`);
    copy.finite = true;
  }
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

const typeKeys: Record<string, MessageKey> = {
  string: 'validation.must_be_text',
  number: 'validation.must_be_number',
  integer: 'validation.must_be_integer',
  boolean: 'validation.must_be_boolean',
  array: 'validation.must_be_list',
  object: 'validation.must_be_object',
};

// A property's own sentence: `message` names its catalogue key, `messageArgs` its arguments.
function schemaMessage(schema: unknown): Message | null {
  if (!schema || typeof schema !== 'object' || !('message' in schema)) return null;
  const { message, messageArgs } = schema as { message: unknown; messageArgs?: Args };
  return typeof message === 'string' ? say(message as MessageKey, messageArgs) : null;
}

/** One readable sentence for the first failed check. */
export function describeValidationError(error: ErrorObject, part: string): Message {
  const path = error.instancePath.split('/').filter(Boolean);
  if (error.keyword === 'required') {
    const missing = String(error.params.missingProperty);
    const properties = (error.parentSchema as SchemaObject | undefined)?.properties as
      Record<string, unknown> | undefined;
    return (
      schemaMessage(properties?.[missing]) ?? say('validation.missing', { field: words(missing) })
    );
  }
  const last = path.at(-1);
  if (error.keyword === 'plainText') {
    const lineBreak = error.params.fault === 'lineBreak';
    if (last === undefined)
      return say(lineBreak ? 'validation.text_one_line' : 'validation.text_bad_characters');
    const field = capital(words(last));
    return say(lineBreak ? 'validation.one_line' : 'validation.bad_characters', { field });
  }
  const custom = schemaMessage(error.parentSchema);
  if (custom) return custom;
  if (last === undefined) {
    return part === 'body'
      ? say('validation.body_not_object')
      : say('validation.part_invalid', { part });
  }
  const field = capital(words(last));
  const p = error.params as Record<string, unknown>;
  const limit = String(p.limit);
  switch (error.keyword) {
    case 'type': {
      const type = String(p.type);
      const key = typeKeys[type];
      return key ? say(key, { field }) : say('validation.must_be_type', { field, type });
    }
    case 'minLength':
      return say('validation.min_length', { field, limit });
    case 'maxLength':
      return say('validation.max_length', { field, limit });
    case 'minimum':
      return say('validation.minimum', { field, limit });
    case 'maximum':
      return say('validation.maximum', { field, limit });
    case 'enum':
      return say('validation.one_of', {
        field,
        values: (p.allowedValues as unknown[]).join(', '),
      });
    default:
      return say('validation.invalid', { field });
  }
}

function sendError(
  reply: FastifyReply,
  status: number,
  code: string,
  text: Text,
  extra = {},
): FastifyReply {
  return reply.code(status).send({ ...extra, error: render(langOf(reply.request), text), code });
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
    (httpPart === 'body' ? bodyAjv : paramAjv).compile(withInputRules(schema) as SchemaObject),
  );
  app.setSchemaErrorFormatter((errors, dataVar) => {
    // The reply is written from `validation` in the request's language; this is for logs.
    const first = errors[0];
    return new Error(
      render(
        'en',
        first ? describeValidationError(first as ErrorObject, dataVar) : say('error.bad_request'),
      ),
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
      done(new HttpError(400, 'BAD_JSON', say('error.bad_json')), undefined);
      return;
    }
    // 1e400 parses as Infinity: refused for every body, also where no schema looks.
    if (hasNonFiniteNumber(body)) {
      done(new HttpError(400, 'BAD_NUMBER', say('error.bad_number')), undefined);
      return;
    }
    done(null, body);
  });

  app.setErrorHandler(
    (error: FastifyError | HttpError, request: FastifyRequest, reply: FastifyReply) => {
      if (error instanceof HttpError)
        return sendError(reply, error.status, error.code, error.text, error.extra);
      const { validation, validationContext } = error as FastifyError;
      if (validation) {
        const first = validation[0];
        return sendError(
          reply,
          400,
          'VALIDATION',
          first
            ? describeValidationError(first as ErrorObject, validationContext ?? 'body')
            : say('error.bad_request'),
        );
      }
      const status = (error as FastifyError).statusCode ?? 500;
      if (status === 413) return sendError(reply, 413, 'TOO_LARGE', say('error.too_large'));
      if (status === 415)
        return sendError(reply, 415, 'UNSUPPORTED_TYPE', say('error.unsupported_type'));
      if (status >= 400 && status < 500)
        return sendError(reply, status, 'BAD_REQUEST', say('error.bad_request'));
      // Without the query: it may carry a live-link ticket.
      console.error(`${request.method} ${request.url.split('?')[0]}:`, error);
      return sendError(reply, 500, 'INTERNAL', say('error.internal'));
    },
  );
}

/** Errors Fastify meets before routing (a path that does not decode), in the usual shape. */
export function frameworkErrors(
  _error: FastifyError,
  _request: FastifyRequest,
  reply: FastifyReply,
): void {
  void sendError(reply, 400, 'BAD_URL', say('error.bad_url'));
}

export function apiNotFound(reply: FastifyReply): FastifyReply {
  return sendError(reply, 404, 'NOT_FOUND', say('error.not_found'));
}
