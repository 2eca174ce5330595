import { Platform } from 'react-native';
import Constants from 'expo-constants';

// Every setting of the app in one place. Each can be overridden at build time with an
// EXPO_PUBLIC_* variable (Expo inlines only literal process.env.EXPO_PUBLIC_* reads, hence the repetition).

const LOCAL_BACKEND_PORT = 8787;

function pick(value: string | undefined, fallback: string): string {
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}

/** Where the local backend runs when no Firebase configuration is given. */
function defaultBackendUrl(): string {
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location) {
    const { protocol, hostname, port, origin } = window.location;
    // The Metro dev server (8081) serves only the bundle; anywhere else the backend serves the page too.
    return port === '8081' ? `${protocol}//${hostname}:${LOCAL_BACKEND_PORT}` : origin;
  }
  // On a phone under Expo, the backend runs on the machine that serves the bundle.
  const hostUri = Constants.expoConfig?.hostUri;
  const host = hostUri ? hostUri.split(':')[0] : 'localhost';
  return `http://${host}:${LOCAL_BACKEND_PORT}`;
}

/** A duration setting in ms; one that is not a number at or above 0 keeps the default, with a log line. */
function pickMs(name: string, value: string | undefined, fallback: number): number {
  const text = pick(value, String(fallback));
  const ms = Number(text);
  if (Number.isFinite(ms) && ms >= 0) return ms;
  console.log(`${name} is "${text}", not a duration in ms: using ${fallback}`);
  return fallback;
}

/** Where the web app is served from: the page's own address on the web; the backend's elsewhere. */
function defaultAppUrl(): string {
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location) return window.location.origin;
  return backendUrl;
}

export const backendUrl = pick(process.env.EXPO_PUBLIC_BACKEND_URL, defaultBackendUrl()).replace(/\/+$/, '');

/** Firebase web configuration; when apiKey and projectId are set, the app talks to Firebase. */
export const firebaseConfig = {
  apiKey: pick(process.env.EXPO_PUBLIC_FIREBASE_API_KEY, ''),
  authDomain: pick(process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN, ''),
  projectId: pick(process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID, ''),
  storageBucket: pick(process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET, ''),
  messagingSenderId: pick(process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID, ''),
  appId: pick(process.env.EXPO_PUBLIC_FIREBASE_APP_ID, ''),
};
export const useFirebase = firebaseConfig.apiKey !== '' && firebaseConfig.projectId !== '';

/** "host:port" as the emulators print it; anything else is no address. */
function hostAndPort(value: string): { host: string; port: number } | undefined {
  const m = /^([^:\s]+):(\d{1,5})$/.exec(value);
  return m ? { host: m[1], port: Number(m[2]) } : undefined;
}

/** The official Firebase emulators to use instead of the project's services, for development and tests. */
export const firebaseEmulators = {
  auth: pick(process.env.EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_URL, '') || undefined,
  firestore: hostAndPort(pick(process.env.EXPO_PUBLIC_FIREBASE_FIRESTORE_EMULATOR_HOST, '')),
  storage: hostAndPort(pick(process.env.EXPO_PUBLIC_FIREBASE_STORAGE_EMULATOR_HOST, '')),
};

/** Pictures the app shows by address; the local backend serves the defaults from assets/remote/. */
const remote = (file: string) => `${backendUrl}/public/${file}`;

export const settings = {
  defaultProfilePhotoUrl: pick(process.env.EXPO_PUBLIC_DEFAULT_PROFILE_PHOTO_URL, remote('default-profile.png')),
  fallbackAvatarUrl: pick(process.env.EXPO_PUBLIC_FALLBACK_AVATAR_URL, remote('fallback-avatar.png')),
  createEventPlaceholderUrl: pick(
    process.env.EXPO_PUBLIC_CREATE_EVENT_PLACEHOLDER_URL,
    remote('event-placeholder.png'),
  ),
  cancelJoinedDialogGifUrl: pick(process.env.EXPO_PUBLIC_CANCEL_JOINED_GIF_URL, remote('cancel-joined.gif')),
  deleteOwnEventDialogGifUrl: pick(process.env.EXPO_PUBLIC_DELETE_EVENT_GIF_URL, remote('delete-event.gif')),
  chooserPhoto1Url: pick(process.env.EXPO_PUBLIC_CHOOSER_PHOTO_1_URL, remote('chooser-1.jpg')),
  chooserPhoto2Url: pick(process.env.EXPO_PUBLIC_CHOOSER_PHOTO_2_URL, remote('chooser-2.jpg')),
  productPageUrl: pick(process.env.EXPO_PUBLIC_PRODUCT_PAGE_URL, 'https://example.com/gathera'),
  portfolioPageUrl: pick(process.env.EXPO_PUBLIC_PORTFOLIO_PAGE_URL, 'https://example.com/portfolio'),
  // Google's published test units until a real ad account is configured.
  ads: {
    bannerAndroid: pick(process.env.EXPO_PUBLIC_AD_BANNER_ANDROID, 'ca-app-pub-3940256099942544/6300978111'),
    bannerIos: pick(process.env.EXPO_PUBLIC_AD_BANNER_IOS, 'ca-app-pub-3940256099942544/2934735716'),
    interstitialAndroid: pick(
      process.env.EXPO_PUBLIC_AD_INTERSTITIAL_ANDROID,
      'ca-app-pub-3940256099942544/1033173712',
    ),
    interstitialIos: pick(process.env.EXPO_PUBLIC_AD_INTERSTITIAL_IOS, 'ca-app-pub-3940256099942544/4411468910'),
  },
  /** The base of an event's shared link, `<base>/event/<id>`. */
  shareBaseUrl: pick(process.env.EXPO_PUBLIC_SHARE_BASE_URL, defaultAppUrl()).replace(/\/+$/, ''),
  /** Splash wait before the route decision, ms. */
  splashWaitMs: pickMs('EXPO_PUBLIC_SPLASH_WAIT_MS', process.env.EXPO_PUBLIC_SPLASH_WAIT_MS, 4500),
  /** Minimum placeholder time of the feeds and lists, ms. */
  minSkeletonMs: pickMs('EXPO_PUBLIC_MIN_SKELETON_MS', process.env.EXPO_PUBLIC_MIN_SKELETON_MS, 3000),
  /**
   * How long a photo upload may take before it counts as failed, ms: a 10 MB photo over a slow mobile
   * uplink (about 1 Mbit/s) takes some 80 s.
   */
  uploadTimeoutMs: pickMs('EXPO_PUBLIC_UPLOAD_TIMEOUT_MS', process.env.EXPO_PUBLIC_UPLOAD_TIMEOUT_MS, 120_000),
} as const;
