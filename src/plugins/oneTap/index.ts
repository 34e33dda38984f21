/*
 * Hands `definePlugin` the plug-in's name and a factory for the browser sheet.
 */
import { definePlugin } from '../registry';
import type { OneTapPlugin } from './definitions';
import { OneTapWeb } from './web';

export type { OneTapConfig, OneTapEvent, OneTapPlugin } from './definitions';

export const OneTap = definePlugin<OneTapPlugin>('LantuOneTap', () => new OneTapWeb());
