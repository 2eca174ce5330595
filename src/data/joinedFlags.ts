import { JOINED_FLAG_PREFIX, type LocalPrefs } from './localPrefs';

// The device's joined flags, one per event title. They sit under a prefix of their own so that no title
// (say "email") can overwrite or remove one of the app's settings.

const keyOf = (title: string) => JOINED_FLAG_PREFIX + title;

/** The flag's value is always "1"; only its presence counts. */
export const joinedFlags = {
  has(prefs: LocalPrefs, title: string): boolean {
    return prefs.has(keyOf(title));
  },
  set(prefs: LocalPrefs, title: string): Promise<boolean> {
    return prefs.setString(keyOf(title), '1');
  },
  remove(prefs: LocalPrefs, title: string): Promise<boolean> {
    return prefs.remove(keyOf(title));
  },
};
