// The one logger of the app. It knows which fields are secret: a password, phone token or login token, a
// pay code, and whatever identifies a member or a card (phone number, member code, card id, NFC serial,
// name) is replaced by "***" wherever it appears (record fields at any depth, JSON texts, query
// parameters), so diagnostics can be shared.

const SECRET_NAMES = [
  // logins and keys
  'token',
  'password',
  'pwd',
  'passwd',
  'phonetoken',
  'mutoken',
  'usertoken',
  'wxtoken',
  'secret',
  'appkey',
  'smscode',
  'bdsms',
  // pay codes
  'auth_code',
  'authcode',
  'paycode',
  'barcode_pay',
  // members and cards
  'mobile',
  'tel',
  'telnumber',
  'phone',
  'bdphone',
  'showbdphone',
  'mbphone',
  'mbcode',
  'cardid',
  'cardno',
  'card_no',
  'nfcno',
  'nfcid',
  'realname',
  'uname',
  'idcard',
  'openid',
];
const SECRET_FIELD = new RegExp(`^(${SECRET_NAMES.join('|')})$`, 'i');
const SECRET_QUERY = new RegExp(`((?:^|[?&])(?:${SECRET_NAMES.join('|')})=)[^&#\\s"]*`, 'gi');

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

/** A text that holds a JSON record or list (a stored record, a body sent as text) is masked inside too. */
function redactText(value: string, depth: number, budget: { left: number }): unknown {
  const first = value.trimStart().charAt(0);
  if (first === '{' || first === '[') {
    try {
      const parsed: unknown = JSON.parse(value);
      if (parsed && typeof parsed === 'object') return JSON.stringify(redact(parsed, depth + 1, budget));
    } catch {
      // not JSON: masked as a text below
    }
  }
  return redactUrl(value);
}

/**
 * A redacted copy of `value`. `budget` bounds the values copied (a line is cut short anyway), so logging a
 * large answer (a 2,000-dish menu) costs no more than logging a small one.
 */
export function redact(value: unknown, depth = 0, budget = { left: 300 }): unknown {
  if (depth > 6 || budget.left <= 0) return '…';
  budget.left -= 1;
  if (typeof value === 'string') return redactText(value, depth, budget);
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
  if (typeof value === 'string') return String(redactText(value, 0, { left: 300 }));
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
