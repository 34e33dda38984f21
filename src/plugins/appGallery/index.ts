/*
 * Defines the app-market plug-in as "AppGallery", with a factory for its browser implementation.
 */
import { definePlugin } from '../registry';
import type { AppGalleryPlugin } from './definitions';
import { AppGalleryWeb } from './web';

export type { AppGalleryPlugin } from './definitions';

export const AppGallery = definePlugin<AppGalleryPlugin>('AppGallery', () => new AppGalleryWeb());
