import * as Linking from 'expo-linking';
import * as WebBrowser from 'expo-web-browser';
import type { LinkOpenerPort } from './ports';

// On iOS a web page opens in the in-app browser sheet; other addresses go to the app that takes them.
export const linkOpener: LinkOpenerPort = {
  canOpen: (url) => Linking.canOpenURL(url),
  open: async (url) => {
    if (/^https?:\/\//i.test(url.trim())) await WebBrowser.openBrowserAsync(url.trim());
    else await Linking.openURL(url);
  },
};
