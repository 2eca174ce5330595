import * as Linking from 'expo-linking';
import type { LinkOpenerPort } from './ports';

export const linkOpener: LinkOpenerPort = {
  canOpen: (url) => Linking.canOpenURL(url),
  // Rejects when no app on the phone takes the address; callers decide what the user sees.
  open: async (url) => {
    await Linking.openURL(url);
  },
};
