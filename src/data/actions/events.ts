import type { BatchWrite, DocData, DocRef, DocumentStore } from '../../platform/ports';
import { buildSearchIndex } from '../searchIndex';
import { joinedFlags } from '../joinedFlags';
import type { LocalPrefs } from '../localPrefs';
import { paths } from '../paths';
import { decodeJoinedEntry, titleKey } from '../decode';
import { joinedEventEntry, participantEntry, profileOf, type DetailArgs, type Profile } from '../records';
import { logged, onceRefused, type OnRefused } from './outcome';
import { reportFailure } from '../reporting';
import { photoWhenUploaded } from './photos';
import { COUNT_FIELD } from '../../shared/collections';

// Event writes: joining and leaving, and an author's publishing, editing and removing. Screens start
// them and move on; each returns a promise of its writes so that tests (and nothing else) can wait.

/** How long a join waits for the user's profile when the screen had none yet. */
export const PROFILE_WAIT_MS = 5000;

/**
 * A document as the device knows it: the first snapshot of a listen rather than a read, so that without a
 * connection it still gets what the device knows. `undefined` when nothing came within `waitMs` or it failed.
 */
async function knownDoc(
  store: DocumentStore,
  ref: DocRef,
  waitMs: number,
  what: string,
): Promise<DocData | null | undefined> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<undefined>((resolve) => {
    timer = setTimeout(() => resolve(undefined), waitMs);
  });
  let stop: () => void = () => {};
  const first = new Promise<DocData | null>((resolve, reject) => {
    stop = store.onDoc(ref, (snap) => resolve(snap.data), reject);
  });
  try {
    return await Promise.race([first, timeout]);
  } catch (e) {
    reportFailure(what, e);
    return undefined;
  } finally {
    stop();
    clearTimeout(timer);
  }
}

async function readProfile(store: DocumentStore, uid: string, waitMs: number): Promise<Profile | null> {
  const ref = paths.user(uid);
  if (ref === null) return null;
  const data = await knownDoc(store, ref, waitMs, `join: reading users/${uid}`);
  return data ? profileOf(data) : null;
}

/** How long a join or a leave waits to learn whether the participant entry is there. */
export const ENTRY_WAIT_MS = 1000;

/**
 * The participant entry's write with its title's counter in the same batch, as the rules ask: one more for an
 * entry that was not there, one less for one that goes, none for an overwrite or for deleting one that is gone.
 * `there` is what the device knows (the callers say what they take when it knows nothing); were it wrong, the
 * store refuses the batch.
 */
function participantWrites(title: string, entry: BatchWrite, there: boolean): BatchWrite[] {
  const counter = paths.participantCount(title);
  const by = entry.op === 'delete' ? (there ? -1 : 0) : there ? 0 : 1;
  return counter === null || by === 0 ? [entry] : [entry, { op: 'increment', ref: counter, field: COUNT_FIELD, by }];
}

export interface JoinStarted {
  /** False when this device had joined the title before: nothing is written and the screen stays. */
  readonly closes: boolean;
  /** Settles once the writes have ended: true when every write went through (failures are logged); never rejects. */
  readonly written: Promise<boolean>;
}

/**
 * A tap on "Join". The device flag keyed by the title decides: written on every tap, but the decision
 * rests on its state before the tap. A first join writes the participant entry, then the joined-event
 * entry. The name and photo are the profile the screen holds; when it has none yet, the record is read
 * (briefly), so a fast tap doesn't leave the participant without them.
 */
export function joinEvent(
  ports: { store: DocumentStore; prefs: LocalPrefs; refused?: OnRefused },
  input: { uid: string; args: DetailArgs; profile: Profile | null; profileWaitMs?: number; entryWaitMs?: number },
): JoinStarted {
  const { store, prefs } = ports;
  const refused = onceRefused(ports.refused);
  const { uid, args } = input;
  const title = titleKey(args.title);
  const joinedBefore = joinedFlags.has(prefs, title);
  void joinedFlags.set(prefs, title);
  if (joinedBefore) return { closes: false, written: Promise.resolve(true) };

  const written = (async () => {
    let who = input.profile;
    if (who === null) {
      who = await readProfile(store, uid, input.profileWaitMs ?? PROFILE_WAIT_MS);
      if (who === null)
        console.log(`join of ${title}: the profile of ${uid} did not arrive; writing the entry without it`);
    }
    const writes: Promise<boolean>[] = [];
    const participant = paths.participant(title, uid);
    if (participant) {
      const data = participantEntry(uid, who ?? { name: null, photoProfile: null });
      // Joining again (another device, cleared settings) overwrites the entry and must not count twice.
      const there = await knownDoc(store, participant, input.entryWaitMs ?? ENTRY_WAIT_MS, `join: reading ${title}`);
      writes.push(
        logged(
          `participant entry for ${title}`,
          store.batch(participantWrites(title, { op: 'set', ref: participant, data }, there != null)),
          refused,
        ),
      );
    }
    const joined = paths.joinedEvents(uid);
    if (joined)
      writes.push(logged(`joined-event entry for ${title}`, store.add(joined, joinedEventEntry(uid, args)), refused));
    return (await Promise.all(writes)).every(Boolean);
  })();
  return { closes: true, written };
}

// ---------- leaving (the joined events tab) ----------

/** A joined-event entry as the joined events list holds it: its own document and its fields. */
export interface JoinedEntry {
  readonly ref: DocRef;
  readonly data: DocData;
}

/**
 * "OK" on the leave dialog, undoing what joinEvent did: the participant entry addressed by the entry's
 * `user`, the entry itself, and the device flag of its title. The two deletions are one batch, all or
 * nothing: made offline, both show at once and are sent together once the store can be reached, so a leave
 * never half happens. The flag goes with them, and comes back if the store refuses the batch.
 * Resolves to whether the batch went through (failures are logged); never rejects.
 */
export function leaveEvent(
  ports: { store: DocumentStore; prefs: LocalPrefs; refused?: OnRefused },
  entry: JoinedEntry,
  options: { entryWaitMs?: number } = {},
): Promise<boolean> {
  const { store, prefs } = ports;
  const fields = decodeJoinedEntry(entry.data);
  const title = titleKey(fields.title);
  const user = fields.user;
  const owner = entry.ref.segments[1];
  const writes: BatchWrite[] = [];
  // Only one's own participant entry may be deleted; another (or none, for a missing `user`) would be refused
  // and take the whole leave down with it, while deleting it could change nothing anyway.
  const mine = user !== null && user === owner;
  if (!mine) console.log(`leaving ${title}: the entry names ${user}, not ${owner}; its participant entry stays`);
  const target = mine ? paths.participant(title, owner) : null;
  const flagged = joinedFlags.has(prefs, title);
  void joinedFlags.remove(prefs, title);
  const batch = (async () => {
    if (target) {
      // The counter goes down only if the entry is there (a second joined entry of the title finds it gone);
      // not known (offline, never seen): the joined entry says it was written.
      const there = await knownDoc(store, target, options.entryWaitMs ?? ENTRY_WAIT_MS, `leave: reading ${title}`);
      writes.push(...participantWrites(title, { op: 'delete', ref: target }, there !== null));
    }
    writes.push({ op: 'delete', ref: entry.ref });
    return store.batch(writes);
  })();
  return logged(`leaving ${title} (${entry.ref.segments.join('/')})`, batch, ports.refused).then((ok) => {
    if (!ok && flagged && !joinedFlags.has(prefs, title)) void joinedFlags.set(prefs, title);
    return ok;
  });
}

// ---------- authoring (create, my events, edit) ----------

/** What the create form saves: every text as typed, the category null when none was chosen. */
export interface EventDraft {
  readonly id: string;
  readonly imageUrl: string;
  readonly title: string;
  readonly time: string;
  readonly place: string;
  readonly date: string;
  readonly desc1: string;
  readonly category: string | null;
}

/** What the edit form writes: the field texts as they stand; no category (or photo) is null, as on creation. */
export interface EventEdit {
  readonly imageUrl: string | null;
  readonly title: string;
  readonly time: string;
  readonly place: string;
  readonly date: string;
  readonly desc1: string;
  readonly category: string | null;
}

/** The owner copy of a new event, in the create form's field order. */
export function ownerCopyOf(draft: EventDraft): DocData {
  const { imageUrl, title, time, place, date, desc1, category, id } = draft;
  return { imageUrl, title, time, place, date, desc1, category, id, price: 'Free' };
}

/** The public copy: the owner copy plus the title's search keys. */
export function publicCopyOf(draft: EventDraft): DocData {
  const { imageUrl, title, time, place, date, desc1, category, id } = draft;
  return {
    imageUrl,
    title,
    time,
    place,
    searchIndex: buildSearchIndex(title),
    date,
    desc1,
    category,
    id,
    price: 'Free',
  };
}

/**
 * "Upload" on the create form: the public copy event/{id} with its search keys and the owner copy
 * users/{uid}/event/{id}, in one batch (the public copy may only be created together with its owner copy). Like
 * a plain write it needs no connection: made offline, it is sent once the store can be reached.
 */
export function publishEvent(
  ports: { store: DocumentStore },
  input: { uid: string; event: EventDraft },
): Promise<boolean> {
  const { uid, event } = input;
  const publicRef = paths.event(event.id);
  const ownerRef = paths.ownEvent(uid, event.id);
  if (publicRef === null || ownerRef === null) {
    console.log(`publishing ${event.title}: event ${event.id} of ${uid} cannot be addressed`);
    return Promise.resolve(false);
  }
  return logged(
    `publishing ${event.title}`,
    ports.store.batch([
      { op: 'set', ref: publicRef, data: publicCopyOf(event) },
      { op: 'set', ref: ownerRef, data: ownerCopyOf(event) },
    ]),
  );
}

/**
 * "Update" on the edit form: the listed fields of the owner copy, then of the public copy, with price "Price";
 * the public copy's search keys follow the new title. Two plain updates, issued without waiting: made offline,
 * they are sent once the store can be reached. A copy that is gone stays gone (its update fails alone).
 */
export function updateEvent(
  ports: { store: DocumentStore; refused?: OnRefused },
  input: { uid: string; id: string; edit: EventEdit },
): Promise<boolean> {
  const { uid, id, edit } = input;
  const publicRef = paths.event(id);
  const ownerRef = paths.ownEvent(uid, id);
  if (publicRef === null || ownerRef === null) {
    console.log(`updating ${edit.title}: event ${id} of ${uid} cannot be addressed`);
    return Promise.resolve(false);
  }
  const fields: DocData = { ...edit, price: 'Price' };
  const refused = onceRefused(ports.refused);
  const owner = logged(`updating ${edit.title}`, ports.store.update(ownerRef, fields), refused);
  const shown = logged(
    `updating the public copy of ${edit.title}`,
    ports.store.update(publicRef, { ...fields, searchIndex: buildSearchIndex(edit.title) }),
    refused,
  );
  return Promise.all([owner, shown]).then(([a, b]) => a && b);
}

/**
 * An "Update" made while the new photo was still uploading wrote the event's earlier address (`written`) with
 * the texts; once the upload ends, both copies get the new one, each unless its photo was changed meanwhile.
 * Resolves to the address written, or null.
 */
export function eventPhotoWhenUploaded(
  ports: { store: DocumentStore },
  input: { uid: string; id: string; address: Promise<string | null>; written: string | null },
): Promise<string | null> {
  const ownerRef = paths.ownEvent(input.uid, input.id);
  const publicRef = paths.event(input.id);
  if (ownerRef === null || publicRef === null) return Promise.resolve(null);
  const targets = [ownerRef, publicRef].map((ref) => ({ ref, field: 'imageUrl', written: input.written }));
  return photoWhenUploaded(ports.store, input.address, targets, `photo of event ${input.id}`);
}

/**
 * "OK" on the delete dialog: the owner copy and the public copy go together in one batch (the event must not
 * stay public once no one can edit or remove it). Made offline, it shows at once and is sent once the store
 * can be reached, like the publish it undoes. The joined flag of the title is dropped at once. Participants,
 * other users' joined entries and the photo stay.
 */
export function deleteOwnEvent(
  ports: { store: DocumentStore; prefs: LocalPrefs; refused?: OnRefused },
  input: { uid: string; id: string; title: string },
): Promise<boolean> {
  const { uid, id, title } = input;
  const publicRef = paths.event(id);
  const ownerRef = paths.ownEvent(uid, id);
  void joinedFlags.remove(ports.prefs, title);
  if (publicRef === null || ownerRef === null) {
    console.log(`deleting ${title}: event ${id} of ${uid} cannot be addressed`);
    return Promise.resolve(false);
  }
  // The rules judge the public copy's deletion by the owner copy as it was before the batch: without one of
  // ours, the batch is refused whole and nothing of anyone's goes.
  return logged(
    `deleting ${title}`,
    ports.store.batch([
      { op: 'delete', ref: ownerRef },
      { op: 'delete', ref: publicRef },
    ]),
    ports.refused,
  );
}
