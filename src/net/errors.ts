import axios from 'axios';
import { getSettings, SECRET_SETTINGS } from '../app/settings';
import { MASK, maskCredentials, textOf } from '../models/text';
import { DEFAULT_ERROR_MESSAGE } from './request';

const ADDRESS = /\b(?:https?|wss?):\/\/[^\s"'<>()[\]{}]+/gi;

/** Every request address in the text shortened to its path, without query or fragment. */
export function shortenAddresses(text: string): string {
  return text.replace(ADDRESS, (address) => {
    try {
      return new URL(address).pathname;
    } catch {
      return address.split(/[?#]/)[0] ?? '';
    }
  });
}

/** The text with every secret build setting (keys, app secrets) masked. */
export function withoutSecrets(text: string): string {
  const settings = getSettings();
  let out = text;
  for (const name of SECRET_SETTINGS) {
    const secret = settings[name];
    if (typeof secret === 'string' && secret.length >= 8) out = out.split(secret).join(MASK);
  }
  return out;
}

/**
 * The text of a value for a log line, a toast or a crash report: credentials masked, request
 * addresses shortened to their path (a query can carry a token or a code), secrets masked.
 */
export function safeText(value: unknown): string {
  return withoutSecrets(shortenAddresses(textOf(maskCredentials(value))));
}

/** An error of the HTTP client itself: no connection, a time-out, a failed status after the retries. */
export function isTransportError(error: unknown): boolean {
  return axios.isAxiosError(error);
}

/**
 * What a flow shows for an error it caught: the app's network text for errors of the HTTP
 * client, otherwise `otherwise`, or the error's own (safe) text.
 */
export function errorToastText(error: unknown, otherwise?: string): string {
  if (isTransportError(error)) return DEFAULT_ERROR_MESSAGE;
  return otherwise ?? safeText(error);
}
