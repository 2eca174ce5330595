import { ParticipantStrip } from '../ParticipantStrip';
import { HeroImage } from '../HeroImage';

// What a screen reader hears of the pictures, for the native and the web test: each content picture is named
// for what it shows.
const photo = (n: number) => `https://pictures.test/p${n}.png`;

export const pictureCases = [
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
];
