import { atom } from 'jotai/vanilla';
import type { AppStore } from '../app/store';
import { asJsonMap, type JsonMap, optFlag, optText } from '../models/json';
import { defineRecord } from '../models/record';
import { PrefKey } from './keys';
import { preferences } from './preferences';

interface PreferenceStateFields {
  /** The user's answer to reading the app list; null until answered. */
  isAppInstalledPermission: boolean | null;
  /** Time of the last daily check-in; null when unset. */
  signDateTime: Date | null;
}

/** The small app-wide record kept as JSON under "preferenceStoreKey". */
export class PreferenceState extends defineRecord<PreferenceStateFields>('PreferenceState', [
  'isAppInstalledPermission',
  'signDateTime',
]) {
  static fromJson(value: JsonMap): PreferenceState {
    const json = asJsonMap(value);
    const sign = optText(json, 'signDateTime');
    const date = sign === null ? null : new Date(sign);
    if (date && Number.isNaN(date.getTime()))
      throw new TypeError(`"signDateTime" is not a date-time: ${sign}`);
    return new PreferenceState({
      isAppInstalledPermission: optFlag(json, 'isAppInstalledPermission'),
      signDateTime: date,
    });
  }
}

const preferenceStateValue = atom<PreferenceState | null>(null);

/** The current `PreferenceState`: read from the store on first use, a fresh one when absent. */
export const preferenceStoreProvider = atom((get) => {
  return (
    get(preferenceStateValue) ??
    preferences().readJsonPreference(PrefKey.preferenceState, PreferenceState.fromJson) ??
    new PreferenceState({})
  );
});

/** Computes the new state, stores it (waiting for the write), then publishes it. */
export async function updatePreferenceState(
  store: AppStore,
  change: (state: PreferenceState) => PreferenceState,
): Promise<PreferenceState> {
  const next = change(store.get(preferenceStoreProvider));
  await preferences().writeJsonPreference(PrefKey.preferenceState, next, (s) => s.toJSON());
  store.set(preferenceStateValue, next);
  return next;
}

/** Stores the user's answer to the app-list question, keeping the other fields. */
export function setAppInstalledPermission(store: AppStore, answer: boolean): Promise<PreferenceState> {
  return updatePreferenceState(store, (state) => state.copyWith({ isAppInstalledPermission: answer }));
}

interface MemoryStateFields {
  showSignDayIcon: boolean;
}

/** In-memory flags of the running app; never stored (the provider is in account/accountStatus.ts). */
export class MemoryState extends defineRecord<MemoryStateFields>('MemoryState', ['showSignDayIcon']) {}
