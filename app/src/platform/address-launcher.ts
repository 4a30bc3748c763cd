import { Linking } from 'react-native';

export function canOpenAddress(url: string): Promise<boolean> {
  return Linking.canOpenURL(url);
}

export function openAddress(url: string): Promise<void> {
  return Linking.openURL(url);
}
