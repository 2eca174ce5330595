/*
 * Checks how profileHeader turns a snapshot, or none at all, and a fallback picture into the
 * photo, name, email and edit flag.
 */
import { docRef } from '../../data/paths';
import type { DocData, DocSnapshot } from '../../platform/ports';
import { profileHeader } from '../profileHeader';

const FALLBACK = 'http://127.0.0.1/public/fallback-avatar.png';

/**
 * Null data is a snapshot of a missing record, which is not the same as a null snapshot: the
 * latter expects the loading texts and canEdit false, the former "Nama", "Email" and canEdit true.
 */
function snapshot(data: DocData | null): DocSnapshot {
  return { id: 'u1', ref: docRef('users', 'u1')!, data };
}

describe('profile header', () => {
  it.each([
    ['no snapshot yet', null, { photo: FALLBACK, name: 'Loading Name', email: 'Loading Email', canEdit: false }],
    ['a missing record', snapshot(null), { photo: FALLBACK, name: 'Nama', email: 'Email', canEdit: true }],
    [
      'a record without name',
      snapshot({ email: 'a@b.c', photoProfile: 'p.png' }),
      { photo: 'p.png', name: 'Nama', email: 'a@b.c', canEdit: true },
    ],
    [
      'a null photo',
      snapshot({ name: 'Ann', email: 'a@b.c', photoProfile: null }),
      { photo: FALLBACK, name: 'Ann', email: 'a@b.c', canEdit: true },
    ],
    [
      'a full record',
      snapshot({ name: 'Ann', email: 'a@b.c', photoProfile: 'p.png' }),
      { photo: 'p.png', name: 'Ann', email: 'a@b.c', canEdit: true },
    ],
  ])('%s', (_case, snap, header) => {
    expect(profileHeader(snap, FALLBACK)).toEqual(header);
  });
});
