import { Platform } from 'react-native';

import type { AddressLauncher } from '@/components/attachment/launch-address';
import { canOpenAddress, openAddress, openInAppBrowser } from '@/platform/address-launcher';

const isWebAddress = (url: string) => /^https?:\/\//i.test(url);

/** The device's launcher: on iOS a web address opened the usual way shows in the in-app browser view. */
export const deviceAddressLauncher: AddressLauncher = {
  canOpen: canOpenAddress,
  open: (url, mode) =>
    Platform.OS === 'ios' && mode === 'platformDefault' && isWebAddress(url) ? openInAppBrowser(url) : openAddress(url),
};
