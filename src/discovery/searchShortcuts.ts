import type { ImageSourcePropType } from 'react-native';

export interface CountryShortcut {
  readonly name: string;
  readonly picture: ImageSourcePropType;
  readonly colors: readonly [string, string];
  /** The country screen it opens, and the title handed to it (the germany screen shows the title it is given). */
  readonly screen: 'unitedStates' | 'germany' | 'netherland';
  readonly title?: string;
}

// Italy, England and Thailand open Germany's lists under their own names.
export const COUNTRY_SHORTCUTS: readonly CountryShortcut[] = [
  {
    name: 'America',
    picture: require('../../assets/icon/canada.png'),
    colors: ['#F07DA4', '#F5AE87'],
    screen: 'unitedStates',
  },
  {
    name: 'Italy',
    picture: require('../../assets/icon/italia.png'),
    colors: ['#63CCD1', '#75E3AC'],
    screen: 'germany',
    title: 'Italy',
  },
  {
    name: 'England',
    picture: require('../../assets/icon/england.png'),
    colors: ['#9183FC', '#DB8EF6'],
    screen: 'germany',
    title: 'England',
  },
  {
    name: 'Netherlands',
    picture: require('../../assets/icon/spanyol.png'),
    colors: ['#56B4EE', '#59CCE1'],
    screen: 'netherland',
  },
  {
    name: 'Thailand',
    picture: require('../../assets/icon/thailand.png'),
    colors: ['#F07DA4', '#F5AE87'],
    screen: 'germany',
    title: 'Thailand',
  },
];
