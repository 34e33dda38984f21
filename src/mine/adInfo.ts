import { atomWithRefresh } from 'jotai/vanilla/utils';
import { loadable } from '../app/loadable';
import { printLine } from '../app/log';
import type { AppStore } from '../app/store';
import { asJsonMap, type JsonMap, optInt, optText } from '../models/json';
import { defineRecord } from '../models/record';
import { type ApiClient, httpClientProvider } from '../net/apiClient';
import { postRequest } from '../net/request';
import { launchAddress } from './links';

interface AdInfoFields {
  name: string | null;
  loadingImage: string | null;
  adTime: number | null;
  publishTime: string | null;
  tendUrl: string | null;
}

/** An advertising picture: its address and the link opened by a tap. */
export class AdInfoModel extends defineRecord<AdInfoFields>('AdInfoModel', [
  'name',
  'loadingImage',
  'adTime',
  'publishTime',
  'tendUrl',
]) {
  static fromJson(value: JsonMap | unknown): AdInfoModel {
    const json = asJsonMap(value, 'advertisement');
    return new AdInfoModel({
      name: optText(json, 'name'),
      loadingImage: optText(json, 'loadingImage'),
      adTime: optInt(json, 'adTime'),
      publishTime: optText(json, 'publishTime'),
      tendUrl: optText(json, 'tendUrl'),
    });
  }
}

export const AD_INFO_PATH = '/account/ad/info';
/** The splash picture. */
export const SPLASH_AD_TYPE = '0';
/** The profile page's banner. */
export const PROFILE_AD_TYPE = '1';
const CACHE_HOURS = 1;
const HOUR_MS = 3_600_000;

interface CacheEntry {
  /** The record's JSON object as received (null when the service sent none). */
  data: unknown;
  /** When it was stored, ISO-8601. */
  timestamp: string;
}

/** Process-wide, in memory only: "/account/ad/info?type=" + type -> the last answer. */
const adCache = new Map<string, CacheEntry>();

export function adCacheKey(type: string): string {
  return `${AD_INFO_PATH}?type=${type}`;
}

/** Empties the cache (tests). */
export function clearAdCache(): void {
  adCache.clear();
}

function readRecord(data: unknown): AdInfoModel | null {
  return data === null || data === undefined ? null : AdInfoModel.fromJson(data);
}

/**
 * The advertising picture of a type: from the cache when it was fetched less than one whole
 * hour ago, else from the service (and then cached). A refusal fails with the service's
 * message; errors print a line and pass on.
 */
export async function fetchAdInfo(client: ApiClient, type: string): Promise<AdInfoModel | null> {
  const key = adCacheKey(type);
  try {
    const cached = adCache.get(key);
    if (cached) {
      const hours = Math.floor((Date.now() - Date.parse(cached.timestamp)) / HOUR_MS);
      if (hours < CACHE_HOURS) return readRecord(cached.data);
      adCache.delete(key);
    }
    const response = await postRequest(client, AD_INFO_PATH, { type });
    if (!response.isSuccess) throw new Error(response.message);
    const data = response.data;
    const record = readRecord(data);
    adCache.set(key, { data, timestamp: new Date().toISOString() });
    return record;
  } catch (error) {
    printLine(`Error during request: ${String(error)}`);
    throw error;
  }
}

/** The splash picture; fails when the request fails. */
export const screenAdPicModelProvider = atomWithRefresh((get) =>
  fetchAdInfo(get(httpClientProvider), SPLASH_AD_TYPE),
);

/**
 * Asks for the splash picture now (the splash's view reads the same answer) and loads the
 * picture it names: on a start on the splash the request goes out once the app record has
 * loaded, while the first page is built.
 */
export function prefetchSplashPicture(store: AppStore): void {
  store.get(screenAdPicModelProvider).then(
    (record) => {
      // The picture itself loads as soon as its address is known, before the view is drawn.
      if (record?.loadingImage && typeof Image === 'function') new Image().src = record.loadingImage;
    },
    () => undefined,
  );
}

/** The profile banner; fails when the request fails. */
export const mineAdPicModelProvider = atomWithRefresh((get) =>
  fetchAdInfo(get(httpClientProvider), PROFILE_AD_TYPE),
);

export const screenAdPicLoadable = loadable(screenAdPicModelProvider);
export const mineAdPicLoadable = loadable(mineAdPicModelProvider);

/** What the splash view shows: the picture address and the link of its tap. */
export interface SplashPicture {
  image: string;
  link: string;
}

export const EMPTY_SPLASH_PICTURE: SplashPicture = { image: '', link: '' };

/** A new record replaces the fields it holds; a null record or null fields keep the previous ones. */
export function nextSplashPicture(previous: SplashPicture, record: AdInfoModel | null): SplashPicture {
  return {
    image: record?.loadingImage ?? previous.image,
    link: record?.tendUrl ?? previous.link,
  };
}

/** A tap on an advertising picture: opens its link outside the app; only a web address. */
export async function openAdLink(link: string): Promise<void> {
  if (link === '') return;
  await launchAddress(link, 'web');
}

/** The profile banner's picture: the network picture, or "" for the default picture. */
export function profileBannerImage(record: AdInfoModel | null): string {
  return record?.loadingImage ?? '';
}
