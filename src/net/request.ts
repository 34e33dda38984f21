import type { AxiosResponse } from 'axios';
import { apiBaseAddress, apiOrigin } from '../app/settings';
import type { AppStore } from '../app/store';
import { textOf } from '../models/text';
import { isAbsoluteAddress, originOf, requestAddress, withQuery } from './address';
import { type ApiClient, buildCommonParameters, CustomOptions, httpClientProvider } from './apiClient';

/** The text a failed call shows when neither the service nor the HTTP status names one. */
export const DEFAULT_ERROR_MESSAGE = '网络错误，请稍候再试！';

export class EnvelopeFormatError extends TypeError {
  override readonly name = 'EnvelopeFormatError';
}

/**
 * The service's response envelope {"code", "message", "data"}. Success is exactly code 1.
 */
export class CustomResponse<T = unknown> {
  constructor(
    readonly originResponse: AxiosResponse,
    private readonly typeName = 'dynamic',
  ) {}

  private get body(): Record<string, unknown> | null {
    const data: unknown = this.originResponse.data;
    return data !== null && typeof data === 'object' && !Array.isArray(data)
      ? (data as Record<string, unknown>)
      : null;
  }

  /** The body's "code"; 0 when missing or null. A code that is not an integer raises. */
  get code(): number {
    const code = this.body?.code;
    if (code === undefined || code === null) return 0;
    if (typeof code !== 'number' || !Number.isInteger(code)) {
      throw new EnvelopeFormatError(`"code" must be an integer, got ${JSON.stringify(code)}`);
    }
    return code;
  }

  get isSuccess(): boolean {
    return this.code === 1;
  }

  /** The service's message, else the HTTP status message, else the default text. */
  get message(): string {
    const message = this.body?.message;
    if (message !== undefined && message !== null) return textOf(message);
    const status = this.originResponse.statusText;
    if (status) return status;
    return DEFAULT_ERROR_MESSAGE;
  }

  get data(): T | null {
    const data = this.body?.data;
    return data === undefined ? null : (data as T);
  }

  toString(): string {
    const r = this.originResponse;
    return `CustomResponse<${this.typeName}>(originResponse: ${JSON.stringify(r.data)})`;
  }
}

export type HttpMethod = 'GET' | 'POST';

/** True when the address is on the service's own origin (common parameters go there only). */
function isServiceAddress(address: string): boolean {
  if (!isAbsoluteAddress(address)) return true;
  return originOf(address) === apiOrigin();
}

/**
 * Sends a request: the common parameters go into the query of a GET and under the caller's
 * data in the JSON body of a POST (a key both hold takes the caller's value).
 */
export async function sendRequest<T = unknown>(
  client: ApiClient,
  path: string,
  options: CustomOptions = CustomOptions.none,
  method: HttpMethod = 'POST',
  data?: Readonly<Record<string, unknown>>,
): Promise<CustomResponse<T>> {
  const address = requestAddress(apiBaseAddress(), path);
  const common = isServiceAddress(address) ? buildCommonParameters(client, options) : {};
  const response =
    method === 'GET'
      ? await client.http.request({ method, url: withQuery(address, { ...common }) })
      : await client.http.request({ method, url: address, data: { ...common, ...(data ?? {}) } });
  return new CustomResponse<T>(response);
}

/** POST wrapper used by almost every call. */
export function postRequest<T = unknown>(
  client: ApiClient,
  path: string,
  data?: Readonly<Record<string, unknown>>,
  options?: CustomOptions,
): Promise<CustomResponse<T>> {
  return sendRequest<T>(client, path, options ?? CustomOptions.none, 'POST', data);
}

/** GET wrapper (the catalogue's tag list): sends the common parameters only. */
export function getRequest<T = unknown>(client: ApiClient, path: string): Promise<CustomResponse<T>> {
  return sendRequest<T>(client, path, CustomOptions.none, 'GET');
}

/** The current API client of the store. */
export function apiClient(store: AppStore): ApiClient {
  return store.get(httpClientProvider);
}

/** POST through the store's current client. */
export function post<T = unknown>(
  store: AppStore,
  path: string,
  data?: Readonly<Record<string, unknown>>,
  options?: CustomOptions,
): Promise<CustomResponse<T>> {
  return postRequest<T>(apiClient(store), path, data, options);
}
