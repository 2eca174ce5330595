import { useLiveDoc, useLiveQuery } from '../data/hooks';
import { paths } from '../data/paths';
import { participantCountOf } from '../data/decode';
import { STRIP_AVATARS } from './eventModel';
import { ParticipantStrip, StripPending, type StripForm } from './ParticipantStrip';

/**
 * The participant strip of an event, live: pending until it first arrives. A card reads the title's counter and
 * the first entries in id order (the ones the whole list would show first), however many joined; the detail
 * screens count the whole list they show.
 */
export function LiveParticipants({ title, form }: { title: string; form: StripForm }) {
  // A title that cannot be one path segment has no participant list at all.
  const participants = paths.participants(title);
  const counted = form.kind === 'bubble';
  const live = useLiveQuery(
    participants ? { collection: participants, ...(counted ? { range: { limit: STRIP_AVATARS } } : {}) } : null,
  );
  const counter = useLiveDoc(counted ? paths.participantCount(title) : null);
  if (participants === null) return <ParticipantStrip docs={[]} form={form} />;
  if (!live.data || (counted && !counter.data)) return <StripPending />;
  const count = counter.data ? participantCountOf(counter.data.data) : live.data.docs.length;
  return <ParticipantStrip docs={live.data.docs} count={count} form={form} />;
}
