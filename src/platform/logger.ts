// The one logger of the app. It knows which fields are secret: a password, phone token or login token is
// replaced by "***" wherever it appears (record fields, query parameters), so diagnostics can be shared.

const SECRET_FIELD =
  /^(token|password|pwd|passwd|phonetoken|mutoken|usertoken|wxtoken|secret|appkey|smscode)$/i;
const SECRET_QUERY = /([?&](?:token|appKey|password|pwd|phonetoken|mutoken)=)[^&#]*/gi;

/** Further field names to mask: the secret settings register theirs (src/settings.ts). */
const secretNames = new Set<string>();

export function registerSecretFields(names: Iterable<string>): void {
  for (const name of names) secretNames.add(name);
}

function isSecretField(name: string): boolean {
  return SECRET_FIELD.test(name) || secretNames.has(name);
}

export function redactUrl(url: string): string {
  return url.replace(SECRET_QUERY, '$1***');
}

/**
 * A redacted copy of `value`. `budget` bounds the values copied (a line is cut short anyway), so logging a
 * large answer (a 2,000-dish menu) costs no more than logging a small one.
 */
export function redact(value: unknown, depth = 0, budget = { left: 300 }): unknown {
  if (depth > 6 || budget.left <= 0) return '…';
  budget.left -= 1;
  if (typeof value === 'string') return redactUrl(value);
  if (Array.isArray(value)) {
    const out: unknown[] = [];
    for (const v of value) {
      if (budget.left <= 0) break;
      out.push(redact(v, depth + 1, budget));
    }
    return out;
  }
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) {
      if (budget.left <= 0) break;
      out[k] = isSecretField(k) && v !== '' && v != null ? '***' : redact(v, depth + 1, budget);
    }
    return out;
  }
  return value;
}

const MAX_PART = 600;

function text(value: unknown): string {
  if (typeof value === 'string') return redactUrl(value);
  // A failure's message may quote the address it failed on, query and all.
  if (value instanceof Error) return redactUrl(`${value.name}: ${value.message}`);
  let out: string;
  try {
    out = JSON.stringify(redact(value)) ?? String(value);
  } catch {
    out = String(value);
  }
  return out.length > MAX_PART ? `${out.slice(0, MAX_PART)}…` : out;
}

interface Logger {
  log(...parts: unknown[]): void;
  error(...parts: unknown[]): void;
}

/** A logger whose lines end with the source file they come from. */
export function createLogger(source: string): Logger {
  return {
    log: (...parts) => console.log(`${parts.map(text).join(' ')} at ${source}`),
    error: (...parts) => console.error(`${parts.map(text).join(' ')} at ${source}`),
  };
}
