import { debugLog } from '@/platform/debug-log';

/** What the app reports: screen names and a few events. A production service plugs in behind it. */
export interface AnalyticsClient {
  logScreen(screenName: string): Promise<void>;
  logEvent(name: string, parameters?: Record<string, string | number>): Promise<void>;
}

/** Development sink: writes the reports to the debug log. */
class DebugAnalyticsClient implements AnalyticsClient {
  async logScreen(screenName: string): Promise<void> {
    this.record(`screen ${screenName}`);
  }

  async logEvent(name: string): Promise<void> {
    this.record(`event ${name}`);
  }

  private record(line: string) {
    debugLog(`analytics: ${line}`);
  }
}

export function createAnalyticsClient(): AnalyticsClient {
  return new DebugAnalyticsClient();
}
