/*
 * Draws one joined event from its route arguments through the shared EventDetailBody. The
 * arguments travel twice: as texts to draw, where a missing field becomes the text "null", and as
 * the event record, where the same field stays a real null.
 */
import { HERO_LIST_PREFIX } from '../ui/eventModel';
import { EventDetailBody } from '../ui/EventDetailBody';
import { useRouteArgs } from '../ui/navigation';
import { JOINED_DETAIL_FIELDS, type JoinedDetailField } from '../ui/routes';

const CAPTION = { kind: 'caption', suffix: ' People Joined' } as const;

/** `eventDetailFavorite`: a joined event, read-only, with its participants live. */
export default function JoinedEventDetailScreen() {
  // Can lack fields, since joinedDetailParams leaves out those that are null, so each use below
  // supplies its own substitute.
  const given = useRouteArgs('eventDetailFavorite');
  // A field the entry lacks is drawn as its card draws it.
  const args = Object.fromEntries(JOINED_DETAIL_FIELDS.map((name) => [name, given[name] ?? 'null'])) as Record<
    JoinedDetailField,
    string
  >;
  return (
    <EventDetailBody
      texts={args}
      imageUrl={args.imageUrl}
      id={args.id}
      participantsOf={args.title}
      caption={CAPTION}
      tagPrefix={HERO_LIST_PREFIX}
      joinable={false}
      event={{
        id: given.id ?? null,
        title: given.title ?? null,
        date: given.date ?? null,
        time: given.time ?? null,
        place: given.place ?? null,
        desc1: given.desc1 ?? null,
      }}
    />
  );
}
