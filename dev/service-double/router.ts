import type { IncomingHttpHeaders } from 'node:http';
import type { DoubleSettings } from './settings';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** Keyed, lazily created state of the double's areas (accounts, games, connections ...). */
export class DoubleState {
  private readonly areas = new Map<string, unknown>();

  get<T>(key: string, init: () => T): T {
    if (!this.areas.has(key)) this.areas.set(key, init());
    return this.areas.get(key) as T;
  }

  reset(): void {
    this.areas.clear();
  }
}

export interface RequestContext {
  method: string;
  /** The API path without the "/lantu-api" prefix, always with a leading "/". */
  path: string;
  query: Record<string, string>;
  /** Parsed JSON body (POST) or the query (GET). */
  body: Record<string, unknown>;
  headers: IncomingHttpHeaders;
  /** "http://host:port" as the client addressed the double. */
  origin: string;
  state: DoubleState;
  settings: DoubleSettings;
  /** Console output of the double (SMS codes and the like). */
  say(line: string): void;
}

export interface Reply {
  status?: number;
  /** The JSON body; an envelope for API routes. */
  body?: unknown;
  /** A raw body instead of JSON. */
  raw?: string;
  contentType?: string;
  headers?: Record<string, string>;
}

export type Handler = (ctx: RequestContext) => Reply | Promise<Reply>;

/** A route table: "POST /account/app/info" -> handler; "GET /downloads/*" covers a whole folder. */
export class Routes {
  private readonly table = new Map<string, Handler>();

  post(path: string, handler: Handler): this {
    this.table.set(`POST ${path}`, handler);
    return this;
  }

  get(path: string, handler: Handler): this {
    this.table.set(`GET ${path}`, handler);
    return this;
  }

  /** An exact path, else the longest "/prefix/*" route that covers it. */
  find(method: string, path: string): Handler | undefined {
    const exact = this.table.get(`${method} ${path}`);
    if (exact) return exact;
    let best: { length: number; handler: Handler } | undefined;
    for (const [key, handler] of this.table) {
      if (!key.endsWith('/*')) continue;
      const prefix = key.slice(0, -1);
      if (`${method} ${path}`.startsWith(prefix) && prefix.length > (best?.length ?? 0)) {
        best = { length: prefix.length, handler };
      }
    }
    return best?.handler;
  }
}

/** A successful envelope. */
export function ok(data: unknown = null, message = 'success'): Reply {
  return { body: { code: 1, message, data } };
}

/** A failed envelope with the service's code and message. */
export function fail(code: number, message: string, data: unknown = null): Reply {
  return { body: { code, message, data } };
}

/** The envelope of a request that needs a signed-in account. */
export const NOT_SIGNED_IN = fail(10002, '登录已失效，请重新登录');
