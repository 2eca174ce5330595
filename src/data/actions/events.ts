import type { DocumentStore } from '../../platform/ports';
import type { LocalPrefs } from '../localPrefs';
import { paths } from '../paths';
import { joinedEventEntry, participantEntry, profileOf, type DetailArgs, type Profile } from '../records';
import { logged } from './outcome';

// Event writes: joining and leaving, and an author's publishing, editing and removing. Screens start
// them and move on; each returns a promise of its writes so that tests (and nothing else) can wait.

/** How long a join waits for the user's profile when the screen had none yet. */
export const PROFILE_WAIT_MS = 5000;

async function readProfile(store: DocumentStore, uid: string, waitMs: number): Promise<Profile | null> {
  const ref = paths.user(uid);
  if (ref === null) return null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), waitMs);
  });
  try {
    const snap = await Promise.race([store.getDoc(ref), timeout]);
    return snap === null || snap.data === null ? null : profileOf(snap.data);
  } catch (e) {
    console.log(`join: reading users/${uid} failed: ${String(e)}`);
    return null;
  } finally {
    clearTimeout(timer);
  }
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
  ports: { store: DocumentStore; prefs: LocalPrefs },
  input: { uid: string; args: DetailArgs; profile: Profile | null; profileWaitMs?: number },
): JoinStarted {
  const { store, prefs } = ports;
  const { uid, args } = input;
  const title = args.title ?? 'null';
  const joinedBefore = prefs.has(title);
  prefs.setString(title, '1');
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
      writes.push(
        logged(
          `participant entry for ${title}`,
          store.set(participant, participantEntry(uid, who ?? { name: null, photoProfile: null })),
        ),
      );
    }
    const joined = paths.joinedEvents(uid);
    if (joined) writes.push(logged(`joined-event entry for ${title}`, store.add(joined, joinedEventEntry(uid, args))));
    return (await Promise.all(writes)).every(Boolean);
  })();
  return { closes: true, written };
}

// ---------- leaving (the joined events tab) ----------

// leaveEvent: the mirror of joinEvent; built with the joined events tab.

// ---------- authoring (create, my events, edit) ----------

// publishEvent, updateEvent, deleteOwnEvent: built with the event authoring screens.
