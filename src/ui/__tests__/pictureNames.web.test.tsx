import { getByTestId, renderInPage } from '../../__tests__/domRender';
import { ParticipantStrip } from '../ParticipantStrip';
import { HeroImage } from '../HeroImage';
import SkeletonCardList from '../SkeletonCardList';

// What a screen reader hears of the pictures: a content picture's alt text says what it shows.
const photo = (n: number) => `https://pictures.test/p${n}.png`;
const alts = () => [...document.querySelectorAll('img')].map((img) => img.getAttribute('alt'));

test.each([
  {
    what: 'participant photos carry their names, a nameless entry "Participant"',
    ui: (
      <ParticipantStrip
        docs={[{ data: { nama: 'Ann', photoProfile: photo(1) } }, { data: { photoProfile: photo(2) } }]}
        form={{ kind: 'bubble' }}
      />
    ),
    names: ['Ann', 'Participant'],
  },
  {
    what: "an event's picture carries its title",
    ui: <HeroImage tag="hero-tag-1" uri={photo(3)} label="Jazz Night" style={{ height: 100 }} />,
    names: ['Jazz Night'],
  },
])('$what', ({ ui, names }) => {
  renderInPage(ui);
  expect(alts()).toEqual(names);
});

test('the placeholders are one busy indicator, "Loading events"', () => {
  renderInPage(<SkeletonCardList />);
  const list = getByTestId('skeleton-list');
  expect(list.getAttribute('role')).toBe('progressbar');
  expect(list.getAttribute('aria-label')).toBe('Loading events');
});
