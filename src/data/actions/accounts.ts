import type { AuthPort, AuthUser, DocRef, DocumentStore, FileStorePort } from '../../platform/ports';
import { PrefKeys, type LocalPrefs } from '../localPrefs';
import { paths } from '../paths';
import type { UserRecord } from '../records';
import { logged, failed, succeeded, type Outcome } from './outcome';
import { photoWhenUploaded, startPhotoUpload, type PhotoUpload } from './photos';

export interface SignUpForm {
  readonly name: string;
  readonly email: string;
  readonly country: string;
  readonly city: string;
  readonly password: string;
}

/**
 * What one sign-up form carries from press to press: the photo upload started at pick time, and an
 * account that an earlier press created before a later step failed (a retry must not create it again).
 */
export interface SignUpProgress {
  upload: PhotoUpload | null;
  created: { readonly email: string; readonly password: string; readonly user: AuthUser } | null;
}

export function newSignUpProgress(): SignUpProgress {
  return { upload: null, created: null };
}

/**
 * A photo not yet up when the record was written reaches it afterwards: the bucket takes uploads from
 * signed-in users only, so one refused before the account existed is uploaded again now. The user may have
 * picked another photo meanwhile (Edit Profile): only a record still holding the fallback is changed.
 */
function photoLater(
  ports: { store: DocumentStore; files: FileStorePort },
  ref: DocRef,
  upload: PhotoUpload,
  fallback: string,
): Promise<string | null> {
  const address = upload.done.then((url) =>
    url === null && upload.refusedForNoAccount()
      ? startPhotoUpload(ports.files, upload.photo, 'profile photo', upload.limitMs, upload.scaler).done
      : url,
  );
  return photoWhenUploaded(ports.store, address, [{ ref, field: 'photoProfile', written: fallback }], 'profile photo');
}

/**
 * Creates the account and its `users/{uid}` record. The preferences are written first, with the photo
 * address known at the press; the record gets the address known once the account exists. Nothing waits for
 * the photo: one still on its way (or refused before the account existed) is put in the record once up.
 * `photo.now` is the address known at the press; `photo.fallback` stands in where there is none.
 */
export async function signUp(
  ports: { auth: AuthPort; store: DocumentStore; files: FileStorePort; prefs: LocalPrefs },
  form: SignUpForm,
  progress: SignUpProgress,
  photo: { readonly now: string | null; readonly fallback: string },
): Promise<Outcome<AuthUser>> {
  const { auth, store, files, prefs } = ports;
  prefs.setString(PrefKeys.username, form.name);
  prefs.setString(PrefKeys.email, form.email);
  prefs.setString(PrefKeys.country, form.country);
  prefs.setString(PrefKeys.photoURL, photo.now ?? photo.fallback);
  prefs.setString(PrefKeys.city, form.city);

  let user: AuthUser;
  const earlier = progress.created;
  if (earlier !== null && earlier.email === form.email && earlier.password === form.password) {
    user = earlier.user;
  } else {
    try {
      user = await auth.createAccount(form.email, form.password);
    } catch (e) {
      return failed('account creation', e);
    }
    progress.created = { email: form.email, password: form.password, user };
  }

  const upload = progress.upload;
  const uploaded = upload?.address() ?? null;
  const ref = paths.user(user.uid);
  if (ref === null) return failed('the new account', new Error(`The account id ${user.uid} cannot be used.`));
  const record: UserRecord = {
    uid: user.uid,
    name: form.name,
    email: form.email,
    country: form.country,
    city: form.city,
    photoProfile: uploaded ?? photo.fallback,
  };
  try {
    await store.set(ref, record);
  } catch (e) {
    return failed(`writing users/${user.uid}`, e);
  }
  if (uploaded === null && upload !== null) void photoLater({ store, files }, ref, upload, photo.fallback);
  return succeeded(user);
}

/**
 * Signs in and reads the user's record once (a missing record still lets the user in). When the read
 * fails the user is signed out again, so the form and the session agree. `onSignedIn` runs between the
 * two steps (the form shows its loading view then).
 */
export async function signIn(
  ports: { auth: AuthPort; store: DocumentStore; prefs: LocalPrefs },
  email: string,
  password: string,
  onSignedIn: () => void = () => {},
): Promise<{ readonly outcome: Outcome<string>; readonly stage: 'credentials' | 'profile' | 'done' }> {
  const { auth, store, prefs } = ports;
  prefs.setString(PrefKeys.username, email);
  prefs.remove(PrefKeys.id);
  let uid: string;
  try {
    uid = (await auth.signIn(email, password)).uid;
  } catch (e) {
    return { outcome: failed('login', e), stage: 'credentials' };
  }
  onSignedIn();
  const ref = paths.user(uid);
  try {
    if (ref !== null) await store.getDoc(ref);
  } catch (e) {
    void logged('sign-out after a failed login', auth.signOut());
    return { outcome: failed(`reading users/${uid} after login`, e), stage: 'profile' };
  }
  return { outcome: succeeded(uid), stage: 'done' };
}

/** Clears the preferences alongside the sign-out; the outcome is the sign-out's alone. */
export async function logout(ports: { auth: AuthPort; prefs: LocalPrefs }): Promise<Outcome> {
  // The preference store logs a failed write itself.
  void ports.prefs.clear();
  try {
    await ports.auth.signOut();
  } catch (e) {
    return failed('sign-out', e);
  }
  return succeeded(undefined);
}
