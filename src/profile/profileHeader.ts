import type { DocSnapshot, FieldValue } from '../platform/ports';

// What the profile header shows for the latest users/{uid} snapshot (or none yet).

export interface ProfileHeader {
  photo: string;
  name: string;
  email: string;
  /** Edit Profile hands on the snapshot's values, so it waits for the first one. */
  canEdit: boolean;
}

function text(value: FieldValue | undefined): string | null {
  return typeof value === 'string' ? value : null;
}

export function profileHeader(snapshot: DocSnapshot | null, fallbackAvatar: string): ProfileHeader {
  if (snapshot === null) return { photo: fallbackAvatar, name: 'Loading Name', email: 'Loading Email', canEdit: false };
  const data = snapshot.data ?? {};
  return {
    photo: text(data.photoProfile) ?? fallbackAvatar,
    name: text(data.name) ?? 'Nama',
    email: text(data.email) ?? 'Email',
    canEdit: true,
  };
}
