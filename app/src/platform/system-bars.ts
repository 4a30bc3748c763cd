import * as NavigationBar from 'expo-navigation-bar';
import { setStatusBarHidden, setStatusBarStyle } from 'expo-status-bar';
import { Platform } from 'react-native';

import { debugLog } from '@/platform/debug-log';

// The navigation bar exists only on Android; elsewhere its calls are skipped.
const hasNavigationBar = Platform.OS === 'android';

function ignore(error: unknown) {
  debugLog('system bars:', error);
}

/**
 * Apps draw edge to edge, so the bars have no colour of their own: a dark backdrop is asked for
 * by giving the bars light content.
 */
export function paintSystemBars(_color: string): void {
  setStatusBarStyle('light');
  if (hasNavigationBar) NavigationBar.setStyle('light');
}

export function showSystemBars(): void {
  setStatusBarHidden(false, 'none');
  if (hasNavigationBar) NavigationBar.setVisibilityAsync('visible').catch(ignore);
}

export function hideSystemBars(): void {
  setStatusBarHidden(true, 'none');
  if (hasNavigationBar) NavigationBar.setVisibilityAsync('hidden').catch(ignore);
}
