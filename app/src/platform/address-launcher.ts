import * as WebBrowser from 'expo-web-browser';
import { Linking } from 'react-native';

/** Whether some app on the device handles the address (its scheme must be declared in app.json). */
export function canOpenAddress(url: string): Promise<boolean> {
  return Linking.canOpenURL(url);
}

/** Hands the address to the app that handles it: the browser, or the app of its scheme. */
export async function openAddress(url: string): Promise<void> {
  await Linking.openURL(url);
}

/** A web address in the platform's browser view inside the app. */
export async function openInAppBrowser(url: string): Promise<void> {
  await WebBrowser.openBrowserAsync(url);
}
