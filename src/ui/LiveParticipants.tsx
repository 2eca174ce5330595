import { useLiveQuery } from '../data/hooks';
import { paths } from '../data/paths';
import { ParticipantStrip, StripPending, type StripForm } from './ParticipantStrip';

/** The participant strip of an event, live: pending until the list first arrives. */
export function LiveParticipants({ title, form }: { title: string; form: StripForm }) {
  // A title that cannot be one path segment has no participant list at all.
  const participants = paths.participants(title);
  const live = useLiveQuery(participants ? { collection: participants } : null);
  if (participants === null) return <ParticipantStrip docs={[]} form={form} />;
  return live.data ? <ParticipantStrip docs={live.data.docs} form={form} /> : <StripPending />;
}
