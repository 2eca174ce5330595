/*
 * Binds the account, event and profile write functions to the current backend, so a screen passes
 * only its own input. Each hook returns an object of thin wrappers that build the ports argument
 * at call time and hand back the action's promise. Wrappers that need preferences await the shared
 * store first, so their action starts a little after the call; the others start it at once.
 */
import { useMemo } from 'react';
import { useBackend } from '../backendContext';
import { settings } from '../../config';
import { getLocalPrefs } from '../localPrefs';
import * as accounts from './accounts';
import * as events from './events';
import * as profile from './profile';
import type { OnRefused } from './outcome';
import type { ReportRecord } from '../records';

// Screens reach the actions through these hooks: the backend comes from the provider, the preferences
// from the device.

export function useAccountActions() {
  const backend = useBackend();
  // The object keeps its identity until the provider hands down another backend, so effects and
  // callbacks may list it as a dependency without rerunning on each render.
  return useMemo(
    () => ({
      // `photoNow` is fixed at the call: an address that arrives while the preferences load is not
      // picked up.
      signUp: async (form: accounts.SignUpForm, progress: accounts.SignUpProgress, photoNow: string | null) =>
        accounts.signUp({ ...backend, prefs: await getLocalPrefs() }, form, progress, {
          now: photoNow,
          fallback: settings.defaultProfilePhotoUrl,
        }),
      signIn: async (email: string, password: string, onSignedIn?: () => void) =>
        accounts.signIn({ ...backend, prefs: await getLocalPrefs() }, email, password, onSignedIn),
      logout: async () => accounts.logout({ auth: backend.auth, prefs: await getLocalPrefs() }),
    }),
    [backend],
  );
}

export function useEventActions() {
  const backend = useBackend();
  return useMemo(
    () => ({
      // `refused` hears of a join, an edit or a removal the store refused after the screen moved on.
      joinEvent: async (input: Parameters<typeof events.joinEvent>[1], refused?: OnRefused) =>
        events.joinEvent({ store: backend.store, prefs: await getLocalPrefs(), refused }, input),
      leaveEvent: async (entry: events.JoinedEntry, refused?: OnRefused) =>
        events.leaveEvent({ store: backend.store, prefs: await getLocalPrefs(), refused }, entry),
      // `[1]` takes the type of the action's second parameter, the one after the ports, so the
      // ports must stay first.
      publishEvent: (input: Parameters<typeof events.publishEvent>[1]) =>
        events.publishEvent({ store: backend.store }, input),
      updateEvent: (input: Parameters<typeof events.updateEvent>[1], refused?: OnRefused) =>
        events.updateEvent({ store: backend.store, refused }, input),
      eventPhotoWhenUploaded: (input: Parameters<typeof events.eventPhotoWhenUploaded>[1]) =>
        events.eventPhotoWhenUploaded({ store: backend.store }, input),
      deleteOwnEvent: async (input: Parameters<typeof events.deleteOwnEvent>[1], refused?: OnRefused) =>
        events.deleteOwnEvent({ store: backend.store, prefs: await getLocalPrefs(), refused }, input),
    }),
    [backend],
  );
}

export function useProfileActions() {
  const backend = useBackend();
  return useMemo(
    () => ({
      // An id that cannot address a record resolves to false without calling `refused`.
      updateProfile: (uid: string, edit: profile.ProfileEdit, refused?: OnRefused) =>
        profile.updateProfile({ store: backend.store, refused }, uid, edit),
      profilePhotoWhenUploaded: (uid: string, address: Promise<string | null>, written: string) =>
        profile.profilePhotoWhenUploaded(backend, uid, address, written),
      // Takes no `refused` callback, so only the returned promise tells the caller of a failure.
      sendReport: (report: ReportRecord) => profile.sendReport(backend, report),
    }),
    [backend],
  );
}
