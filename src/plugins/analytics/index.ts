/*
 * Defines the analytics plug-in as "LantuAnalytics", with a factory for its browser
 * implementation.
 */
import { definePlugin } from '../registry';
import type { AnalyticsPlugin } from './definitions';
import { AnalyticsWeb } from './web';

export type { AnalyticsPlugin } from './definitions';

export const Analytics = definePlugin<AnalyticsPlugin>('LantuAnalytics', () => new AnalyticsWeb());
