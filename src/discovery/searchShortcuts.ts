import type { BundledPicture } from '../ui/bundledPicture';

export interface CountryShortcut {
  readonly name: string;
  readonly picture: BundledPicture;
  readonly colors: readonly [string, string];
  /** The country screen it opens, and the title handed to it (the germany screen shows the title it is given). */
  readonly screen: 'unitedStates' | 'germany' | 'netherland';
  readonly title?: string;
}

// Italy, England and Thailand open Germany's lists under their own names.
const underGermany = (name: string, picture: BundledPicture, colors: readonly [string, string]) =>
  ({ name, picture, colors, screen: 'germany', title: name }) as const;

export const COUNTRY_SHORTCUTS: readonly CountryShortcut[] = [
  {
    name: 'America',
    picture: require('../../assets/icon/america.png'),
    colors: ['#F07DA4', '#F5AE87'],
    screen: 'unitedStates',
  },
  underGermany('Italy', require('../../assets/icon/italy.png'), ['#63CCD1', '#75E3AC']),
  underGermany('England', require('../../assets/icon/england.png'), ['#9183FC', '#DB8EF6']),
  {
    name: 'Netherlands',
    picture: require('../../assets/icon/netherlands.png'),
    colors: ['#56B4EE', '#59CCE1'],
    screen: 'netherland',
  },
  underGermany('Thailand', require('../../assets/icon/thailand.png'), ['#F07DA4', '#F5AE87']),
];
