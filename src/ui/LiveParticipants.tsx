import { useLiveDoc, useLiveQuery } from '../data/hooks';
import { paths } from '../data/paths';
import { participantCountOf } from '../data/decode';
import { ParticipantStrip, StripPending, type StripForm } from './ParticipantStrip';

/**
 * The participant strip of an event, live: pending until it first arrives. A card's count is the title's
 * counter, one document however many joined; the detail screens count the whole list they show.
 */
export function LiveParticipants({ title, form }: { title: string; form: StripForm }) {
  // A title that cannot be one path segment has no participant list at all.
  const participants = paths.participants(title);
  const counted = form.kind === 'bubble';
  const live = useLiveQuery(participants ? { collection: participants } : null);
  const counter = useLiveDoc(counted ? paths.participantCount(title) : null);
  if (participants === null) return <ParticipantStrip docs={[]} form={form} />;
  if (!live.data || (counted && !counter.data)) return <StripPending />;
  const count = counter.data ? participantCountOf(counter.data.data) : live.data.docs.length;
  return <ParticipantStrip docs={live.data.docs} count={count} form={form} />;
}
