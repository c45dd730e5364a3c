// One request helper for the JSON interface: it reads the body whatever the status, and hands the
// caller either the payload or a failure with the server's text (null when there is none).
import { serverOriginFromApiBase } from './origin';
import { keys } from '../shell/frame/store';
import { getCustomerAuthHeaders, syncAuthTokenFromResponse } from './session';

export interface ReplyEnvelope {
  success?: boolean;
  error?: string;
  message?: string;
  [field: string]: unknown;
}

export type ApiResult<T> =
  | { ok: true; data: T & ReplyEnvelope; status: number }
  | {
      ok: false;
      error: string | null;
      status: number;
      data: ReplyEnvelope | null;
      /** Why no reply could be read (the request failed, or its body is not JSON); null otherwise. */
      transportMessage: string | null;
    };

/** C: the customer's credentials; J: JSON content type only; N: no headers at all. */
export type HeaderStyle = 'C' | 'J' | 'N';

export interface ApiOptions {
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE';
  headers?: HeaderStyle;
  /** Sent besides the style's headers. */
  extraHeaders?: Record<string, string>;
  body?: unknown;
  form?: FormData;
  query?: Record<string, string | number | undefined>;
  /** Take over X-Refreshed-Token from this reply. */
  refreshToken?: boolean;
  /** Treat a non-2xx status as a failure even when the body says success. */
  requireOkStatus?: boolean;
  noCache?: boolean;
  signal?: AbortSignal;
}

const FALLBACK_API_BASE = 'http://localhost:3000/api';

export function getApiBaseUrl(): string {
  return window.APP_CONFIG?.API_BASE_URL ?? FALLBACK_API_BASE;
}

/** The server origin: the API base without its final "/api" (a host may begin with "api."). */
export function getServerOrigin(): string {
  return serverOriginFromApiBase(getApiBaseUrl());
}

/** Avatar and upload paths from replies: a relative path lives on the server origin. */
export function absoluteServerUrl(path: string): string {
  return path.startsWith('http') ? path : getServerOrigin() + path;
}

export function buildApiUrl(path: string, query?: ApiOptions['query']): string {
  let url = getApiBaseUrl() + path;
  if (query) {
    const parts = Object.entries(query)
      .filter(([, v]) => v !== undefined)
      .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`);
    if (parts.length) url += (url.includes('?') ? '&' : '?') + parts.join('&');
  }
  return url;
}

function headersFor(style: HeaderStyle, multipart: boolean): Record<string, string> {
  if (style === 'N') return {};
  if (style === 'J') return { 'Content-Type': 'application/json' };
  const set = getCustomerAuthHeaders();
  if (multipart) delete set['Content-Type'];
  return set;
}

function messageOf(err: unknown): string | null {
  const text = err instanceof Error ? err.message : typeof err === 'string' ? err : '';
  return text.trim() ? text : null;
}

export async function apiRequest<T = ReplyEnvelope>(
  path: string,
  options: ApiOptions = {},
): Promise<ApiResult<T>> {
  const style = options.headers ?? 'N';
  const init: RequestInit = {
    method: options.method ?? (options.body !== undefined || options.form ? 'POST' : 'GET'),
    headers: { ...headersFor(style, !!options.form), ...options.extraHeaders },
    signal: options.signal,
  };
  if (options.form) init.body = options.form;
  else if (options.body !== undefined) init.body = JSON.stringify(options.body);
  if (options.noCache) init.cache = 'no-store';

  let reply: Response;
  try {
    reply = await fetch(buildApiUrl(path, options.query), init);
  } catch (err) {
    return { ok: false, error: null, status: 0, data: null, transportMessage: messageOf(err) };
  }
  if (options.refreshToken) syncAuthTokenFromResponse(reply);
  let data: ReplyEnvelope;
  try {
    const parsed: unknown = await reply.json();
    if (!parsed || typeof parsed !== 'object') throw new Error('not an object');
    data = parsed as ReplyEnvelope;
  } catch (err) {
    return { ok: false, error: null, status: reply.status, data: null, transportMessage: messageOf(err) };
  }
  if (data.success === true && (!options.requireOkStatus || reply.ok)) {
    return { ok: true, data: data as T & ReplyEnvelope, status: reply.status };
  }
  const error = typeof data.error === 'string' && data.error.trim() ? data.error : null;
  return { ok: false, error, status: reply.status, data, transportMessage: null };
}

/** The customer token, for addresses opened as pages (the invoice link). */
export function storedCustomerToken(): string | null {
  return keys.customerToken.get();
}

/**
 * Tells the server this session is over. Best-effort: nothing waits for it, a failure or a server
 * without the route changes nothing, and `keepalive` lets it finish while the app reloads.
 */
export function endServerSession(): void {
  if (!keys.customerToken.get()) return;
  try {
    fetch(buildApiUrl('/customer/logout'), {
      method: 'POST',
      headers: getCustomerAuthHeaders(),
      body: '{}',
      keepalive: true,
    }).catch(() => {});
  } catch {
    // No fetch at all: nothing to tell.
  }
}
