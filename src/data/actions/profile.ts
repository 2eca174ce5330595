import type { DocumentStore } from '../../platform/ports';
import { paths } from '../paths';
import type { ReportRecord, UserRecord } from '../records';
import { logged, type OnRefused } from './outcome';
import { photoWhenUploaded } from './photos';

// Profile writes: the edit-profile form and the call-center report. Both are started and not awaited by
// their screens (the form shows its dialog at once, the report form closes at once); each returns the
// promise of its write, which logs a failure and never rejects, so tests can wait for it.

/** The four fields the edit-profile form writes; `uid` and `email` are never part of it. */
export type ProfileEdit = Pick<UserRecord, 'name' | 'country' | 'city' | 'photoProfile'>;

/** Updates exactly name, country, photoProfile and city of `users/{uid}`, with the texts as they stand. */
export function updateProfile(
  ports: { store: DocumentStore; refused?: OnRefused },
  uid: string,
  edit: ProfileEdit,
): Promise<boolean> {
  const ref = paths.user(uid);
  if (ref === null) {
    console.log(`edit profile: the account id "${uid}" cannot address a record; nothing written`);
    return Promise.resolve(false);
  }
  const fields: ProfileEdit = {
    name: edit.name,
    country: edit.country,
    photoProfile: edit.photoProfile,
    city: edit.city,
  };
  return logged(`updating users/${uid}`, ports.store.update(ref, fields), ports.refused);
}

/**
 * A save made while the new photo was still uploading wrote the photo the record had (`written`); once the
 * upload ends, the record gets the new address, unless its photo was changed meanwhile. Resolves to the
 * address written, or null.
 */
export function profilePhotoWhenUploaded(
  ports: { store: DocumentStore },
  uid: string,
  address: Promise<string | null>,
  written: string,
): Promise<string | null> {
  const ref = paths.user(uid);
  if (ref === null) return Promise.resolve(null);
  return photoWhenUploaded(ports.store, address, [{ ref, field: 'photoProfile', written }], 'profile photo');
}

/** Adds one report with exactly its three texts, as typed; every call adds a new document. */
export function sendReport(ports: { store: DocumentStore }, report: ReportRecord): Promise<boolean> {
  const record: ReportRecord = {
    Name: report.Name,
    Email: report.Email,
    'Detail Problem': report['Detail Problem'],
  };
  return logged('sending the report', ports.store.add(paths.reports(), record));
}
