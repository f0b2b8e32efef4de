/** Members whose values are credentials, whatever their case or surroundings. */
const SECRET_KEY = /token|password|jwt|secret|refresh|access/i;

const REDACTED = '[redacted]';

/** A credential written inline: `key=value`, `key: value` or `"key":"value"`. */
const SECRET_PAIR =
  /("?)([A-Za-z0-9_-]*(?:token|password|jwt|secret|refresh|access)[A-Za-z0-9_-]*)\1(\s*[:=]\s*)("[^"]*"|[^\s&,;}"]+)/gi;

/** Three base64url runs joined by dots: the shape of a JWT. */
const JWT_SHAPE =
  /\beyJ[A-Za-z0-9_-]*\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]*|\b[A-Za-z0-9_-]{8,}\.[A-Za-z0-9_-]{8,}\.[A-Za-z0-9_-]{8,}/g;

const BEARER = /\bBearer\s+\S+/gi;

function redactText(text: string): string {
  return text
    .replace(BEARER, `Bearer ${REDACTED}`)
    .replace(
      SECRET_PAIR,
      (_all, quote: string, key: string, separator: string, value: string) =>
        `${quote}${key}${quote}${separator}${value.startsWith('"') ? `"${REDACTED}"` : REDACTED}`,
    )
    .replace(JWT_SHAPE, REDACTED);
}

function describe(detail: unknown): string {
  // A failure told in plain words keeps, for the log, what the client or the parser said.
  if (detail instanceof Error) {
    return detail.cause instanceof Error ? `${detail.message} (${detail.cause.message})` : detail.message;
  }
  if (typeof detail === 'string') return detail;
  if (typeof detail === 'function') return '[function]';
  try {
    const seen = new WeakSet<object>();
    const text = JSON.stringify(detail, (key, value: unknown) => {
      if (key !== '' && SECRET_KEY.test(key)) return REDACTED;
      if (value instanceof Error) return value.message;
      if (typeof value === 'object' && value !== null) {
        if (seen.has(value)) return '[circular]';
        seen.add(value);
      }
      return value;
    });
    return text ?? String(detail);
  } catch {
    return '[unprintable]';
  }
}

/** The one line `logDiagnostic` prints: the context as given, the detail with credentials removed. */
export function diagnosticLine(context: string, detail?: unknown): string {
  return detail === undefined ? context : `${context}: ${redactText(describe(detail))}`;
}

/**
 * Writes one diagnostic line to the console. Values of credential members,
 * JWT-shaped texts and bearer tokens are replaced by "[redacted]".
 */
export function logDiagnostic(context: string, detail?: unknown): void {
  // Only a string ever reaches the console: an object handed to it stays
  // reachable (and readable) for as long as a debugger is attached.
  console.log(diagnosticLine(context, detail));
}
