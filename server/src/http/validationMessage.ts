/*
 * Turns the first ajv error of a request into a sentence for the client. The error's path gives
 * the field name and its keyword picks the wording; errors without a path concern the whole body,
 * query or address. Later errors are ignored, so their order decides what the client reads.
 */
import { CONTROL_FREE, VISIBLE_TEXT } from './apiContract';

/** The parts of an ajv error that a sentence is made of. */
export interface SchemaError {
  instancePath: string;
  keyword: string;
  params: Record<string, unknown>;
}

/**
 * Looked up by the full dotted field name; other fields get "has the wrong format".
 */
const PATTERN_TEXT: Record<string, string> = {
  trainer_code: 'must be exactly 12 digits',
  pin_code: 'must be exactly 4 digits',
};

/**
 * A list is joined: ['integer', 'null'] gives "a whole number or null".
 */
function typeText(type: unknown): string {
  const names = (Array.isArray(type) ? type : [type]).map((t) =>
    t === 'integer'
      ? 'a whole number'
      : t === 'string'
        ? 'text'
        : t === 'null'
          ? 'null'
          : t === 'object'
            ? 'a JSON object'
            : String(t),
  );
  return names.join(' or ');
}

/** Turns the first schema error of a request into one plain English sentence. */
export function validationMessage(
  errors: readonly SchemaError[] | undefined,
  context: string,
): string {
  const e = errors?.[0];
  const where = context === 'querystring' ? 'query' : context === 'params' ? 'address' : 'request';
  if (!e) return `The ${where} is not valid.`;
  // "/x/0/y" becomes "x.0.y"; an error on the whole value has an empty path and so an empty field.
  const field = e.instancePath.replace(/^\//, '').replace(/\//g, '.');
  // Comes before the empty-field check because ajv reports a missing member on the object that
  // lacks it, so a missing top-level member has no path.
  if (e.keyword === 'required') return `The ${where} needs ${String(e.params.missingProperty)}.`;
  if (!field) {
    return e.keyword === 'type'
      ? `The ${where} body must be ${typeText(e.params.type)}.`
      : `The ${where} is not valid.`;
  }
  switch (e.keyword) {
    case 'type':
      return `${field} must be ${typeText(e.params.type)}.`;
    case 'maxLength':
      return `${field} must be at most ${String(e.params.limit)} characters.`;
    case 'minLength':
      return `${field} must not be empty.`;
    case 'pattern':
      // Compared by the pattern itself, since many fields share it, and tested before the
      // per-field texts.
      if (e.params.pattern === CONTROL_FREE)
        return `${field} must not hold control characters (such as NUL, tabs or line breaks).`;
      return `${field} ${PATTERN_TEXT[field] ?? 'has the wrong format'}.`;
    case 'format':
      if (e.params.format === VISIBLE_TEXT)
        return `${field} must not hold invisible or broken characters (such as direction overrides, zero-width spaces or half of an emoji).`;
      return `${field} has the wrong format.`;
    case 'minimum':
      return `${field} must be at least ${String(e.params.limit)}.`;
    case 'maximum':
      return `${field} must be at most ${String(e.params.limit)}.`;
    default:
      return `${field} is not valid.`;
  }
}
