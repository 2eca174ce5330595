import { buildSearchIndex } from '../src/data/searchIndex';
import type { DocData } from '../src/platform/ports';

/**
 * Generated event `i` as the create form writes it: the owner's copy, and the public copy with its search keys.
 * Its id is `bench-` and `i` in `digits` digits, so ids sort as the events were made.
 */
export function benchEvent(
  url: string,
  i: number,
  { digits, category }: { digits: number; category: string },
): { id: string; title: string; ownerCopy: DocData; publicCopy: DocData } {
  const id = `bench-${String(i).padStart(digits, '0')}`;
  const title = `Bench Event ${i}`;
  const ownerCopy = {
    id,
    title,
    place: 'Hall',
    date: '8/1/2019',
    time: '07:05 PM',
    desc1: 'Benchmark event',
    category,
    imageUrl: `${url}/public/event-placeholder.png`,
    price: 'Free',
  };
  return { id, title, ownerCopy, publicCopy: { ...ownerCopy, searchIndex: buildSearchIndex(title) } };
}
