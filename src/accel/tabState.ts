import { atom } from 'jotai';

/** The speed page's selected mode tab: 0 game mode, 1 audio and video mode. Lives for the app's life. */
export const customTabBarStateProvider = atom(0);
