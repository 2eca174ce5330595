import { render, screen } from '@testing-library/react-native';
import { ParticipantStrip } from '../ParticipantStrip';
import { HeroImage } from '../HeroImage';
import SkeletonCardList from '../SkeletonCardList';

// What a screen reader hears of the pictures: a content picture is named for what it shows.
const photo = (n: number) => `https://pictures.test/p${n}.png`;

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
])('$what', async ({ ui, names }) => {
  await render(ui);
  for (const name of names) expect(screen.getByLabelText(name, { exact: true })).toBeTruthy();
});

test('the placeholders are one busy indicator, "Loading events"', async () => {
  await render(<SkeletonCardList />);
  expect(screen.getByTestId('skeleton-list').props.role).toBe('progressbar');
  expect(screen.getByLabelText('Loading events')).toBe(screen.getByTestId('skeleton-list'));
});
