// HTTP in the browser. Browsers hide Set-Cookie from scripts, so the cookies an answer set are read from
// the page's cookie jar: the cookies whose value changed while the request was under way (same-origin
// back ends only). A packaged app's native client reads the headers instead.

import type {
  DownloadTask,
  HttpClient,
  HttpRequest,
  HttpResponse,
  UploadRequest,
  UploadResponse,
} from '../types';
import { TransportError } from '../types';
import { redactUrl } from '@/platform/logger';

/** The stand-in back end's report of what the shop's own printers printed (read by ./shop-printers). */
const PRINTED_RECEIPTS_HEADER = 'x-printed-receipts';

/** The reason of a failed fetch; a browser may quote the address (with the login token) in it. */
function reason(error: unknown): string {
  return redactUrl(error instanceof Error ? error.message : String(error));
}

function parseCookieJar(jar: string): Map<string, string> {
  const out = new Map<string, string>();
  for (const part of jar.split(/;\s*/)) {
    const eq = part.indexOf('=');
    if (eq > 0) out.set(part.slice(0, eq).trim(), part.slice(eq + 1));
  }
  return out;
}

/** The cookie texts ("name=value") that are new or changed in `after`. */
export function cookieChanges(before: string, after: string): string[] {
  const old = parseCookieJar(before);
  const out: string[] = [];
  for (const [name, value] of parseCookieJar(after)) {
    if (old.get(name) !== value) out.push(`${name}=${value}`);
  }
  return out;
}

function parseBody(text: string): unknown {
  if (text === '') return '';
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

interface CookieJar {
  read(): string;
  expire(name: string): void;
}

const documentJar: CookieJar = {
  read: () => document.cookie,
  expire: (name) => {
    document.cookie = `${name}=; Path=/; Expires=Thu, 01 Jan 1970 00:00:00 GMT`;
  },
};

/**
 * The login cookies only carry a login answer's records to the app (the token travels in the query), so
 * they are cleared before a request that may set them: a login that sets the same value again is still
 * seen. Other requests leave them alone, so one running beside a login never erases its cookies.
 */
const LOGIN_COOKIES = ['token', 'shopinfo', 'userinfo'];

export class WebHttp implements HttpClient {
  /**
   * `onPrinted` takes the receipts header of an answer (the stand-in back end's report of what the shop's
   * own printers printed, see ./shop-printers).
   */
  constructor(
    private readonly jar: CookieJar = documentJar,
    private readonly onPrinted?: (header: string) => void,
  ) {}

  async request(req: HttpRequest): Promise<HttpResponse> {
    const controller = new AbortController();
    const timeout = req.timeout ?? 60000;
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeout);
    const abort = () => controller.abort();
    if (req.signal?.aborted) abort();
    req.signal?.addEventListener('abort', abort);
    const method = (req.method ?? 'GET').toUpperCase();
    if (req.setsLoginCookies) for (const name of LOGIN_COOKIES) this.jar.expire(name);
    const before = this.jar.read();
    try {
      const response = await fetch(req.url, {
        method,
        headers: { 'content-type': 'application/json', ...req.headers },
        body: method === 'GET' || method === 'HEAD' ? undefined : JSON.stringify(req.data ?? {}),
        signal: controller.signal,
        credentials: 'same-origin',
      });
      const cookies = cookieChanges(before, this.jar.read());
      const printed = response.headers.get(PRINTED_RECEIPTS_HEADER);
      if (printed && this.onPrinted) this.onPrinted(printed);
      const text = await response.text();
      return { statusCode: response.status, data: parseBody(text), cookies };
    } catch (error) {
      if (timedOut) throw new TransportError('request:fail timeout', 'timeout');
      if (controller.signal.aborted) throw new TransportError('request:fail abort', 'aborted');
      throw new TransportError(`request:fail ${reason(error)}`);
    } finally {
      clearTimeout(timer);
      req.signal?.removeEventListener('abort', abort);
    }
  }

  forgetLoginCookies(): void {
    for (const name of LOGIN_COOKIES) this.jar.expire(name);
  }

  async upload(req: UploadRequest): Promise<UploadResponse> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), req.timeout ?? 60000);
    try {
      const form = new FormData();
      for (const [k, v] of Object.entries(req.formData ?? {})) form.append(k, v);
      const blob = await fetch(req.filePath).then((r) => r.blob());
      form.append(req.name, blob, req.filePath.split('/').pop() || 'file');
      const response = await fetch(req.url, { method: 'POST', body: form, signal: controller.signal });
      return { statusCode: response.status, data: await response.text() };
    } catch (error) {
      throw new TransportError(`uploadFile:fail ${reason(error)}`);
    } finally {
      clearTimeout(timer);
    }
  }

  download(url: string): DownloadTask {
    const controller = new AbortController();
    const listeners: Array<Parameters<DownloadTask['onProgress']>[0]> = [];
    const result = (async () => {
      const timer = setTimeout(() => controller.abort(), 60000);
      try {
        const response = await fetch(url, { signal: controller.signal });
        const total = Number(response.headers.get('content-length') ?? 0);
        const reader = response.body?.getReader();
        const chunks: Uint8Array[] = [];
        let written = 0;
        while (reader) {
          const { done, value } = await reader.read();
          if (done) break;
          chunks.push(value);
          written += value.length;
          const progress = total ? Math.floor((written / total) * 100) : 0;
          listeners.forEach((l) =>
            l({ progress, totalBytesWritten: written, totalBytesExpectedToWrite: total }),
          );
        }
        // The file keeps the answer's type, so what is saved from it is named by what it is.
        const blob = new Blob(chunks as BlobPart[], { type: response.headers.get('content-type') ?? '' });
        return { statusCode: response.status, tempFilePath: URL.createObjectURL(blob) };
      } catch (error) {
        throw new TransportError(`downloadFile:fail ${reason(error)}`);
      } finally {
        clearTimeout(timer);
      }
    })();
    return { onProgress: (l) => listeners.push(l), abort: () => controller.abort(), result };
  }
}
