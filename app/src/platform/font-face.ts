import * as Font from 'expo-font';

/** Whether the family can be drawn now. */
export function isFamilyLoaded(family: string): boolean {
  return Font.isLoaded(family);
}

/** Loads one family from its asset (`require('…/x.ttf')`); rejects when it cannot. */
export function loadFamily(family: string, asset: number): Promise<void> {
  return Font.loadAsync({ [family]: asset });
}
