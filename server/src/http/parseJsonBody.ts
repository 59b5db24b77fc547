/** A request body refused before any route sees it, with the sentence its 400 answer carries. */
export class RefusedBodyError extends Error {
  readonly statusCode = 400;
  constructor(message: string) {
    super(message);
    this.name = 'RefusedBodyError';
  }
}

/** Member names that could reach an object's prototype once the body is merged or copied. */
const FORBIDDEN = ['__proto__', 'constructor'];

/** The first member named `__proto__` or `constructor`, with its path, or null. */
function forbiddenMember(value: unknown, at: string): { name: string; path: string } | null {
  if (value === null || typeof value !== 'object') return null;
  const list = Array.isArray(value);
  for (const key of Object.keys(value)) {
    const path = list ? `${at}[${key}]` : at ? `${at}.${key}` : key;
    if (!list && FORBIDDEN.includes(key)) return { name: key, path };
    const inner = forbiddenMember((value as Record<string, unknown>)[key], path);
    if (inner !== null) return inner;
  }
  return null;
}

/**
 * The JSON parser of every request body. A body holding a member named `__proto__` or
 * `constructor` (none of the API's members is called so) is refused with a sentence that names
 * it; other bodies are parsed as they are. The names can only be spelt without a `\u` escape as
 * they are, so most bodies are not walked at all.
 */
export function parseJsonBody(text: string): unknown {
  const body = text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    throw new RefusedBodyError('The request body is not valid JSON.');
  }
  if (
    parsed !== null &&
    typeof parsed === 'object' &&
    (body.includes('\\u') || FORBIDDEN.some((name) => body.includes(name)))
  ) {
    const member = forbiddenMember(parsed, '');
    if (member !== null)
      throw new RefusedBodyError(
        `The request body may not hold a member named "${member.name}" (found at ${member.path}).`,
      );
  }
  return parsed;
}
