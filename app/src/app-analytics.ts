import { type AnalyticsClient, createAnalyticsClient } from '@/platform/analytics';
import { debugLog } from '@/platform/debug-log';

let client: AnalyticsClient | undefined;

/** The one analytics client of the process (`MelodaraApp.analytics`), created on first use. */
export function appAnalytics(): AnalyticsClient {
  client ??= createAnalyticsClient();
  return client;
}

/** Reports a screen; analytics failures are only logged. */
export function reportScreen(screenName: string): void {
  appAnalytics()
    .logScreen(screenName)
    .catch((error: unknown) => debugLog('analytics failed:', error));
}

export function reportEvent(name: string): void {
  appAnalytics()
    .logEvent(name)
    .catch((error: unknown) => debugLog('analytics failed:', error));
}
