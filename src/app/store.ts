import { createStore } from 'jotai/vanilla';

/** The state container: every long-lived provider is an atom in this store. */
export type AppStore = ReturnType<typeof createStore>;

/** The app's one store. Flows take a store argument so that tests can pass a fresh one. */
export const appStore: AppStore = createStore();

export { createStore };
