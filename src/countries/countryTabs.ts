import { paths } from '../data/paths';
import type { QuerySpec } from '../platform/ports';
import type { BundledPicture } from '../ui/bundledPicture';
import type { CountryArgs } from '../ui/routes';

export type CountryScreenName = 'brazil' | 'germany' | 'netherland' | 'france' | 'unitedStates';
export type TabCategory = 'sport' | 'art' | 'music';

export interface TabConfig {
  /** The tab screen's own name, e.g. `sportBrazil`. */
  readonly name: string;
  readonly label: 'All' | 'Sport' | 'Art' | 'Music';
  readonly country: string;
  /** Absent on the "All" tab: every event of the country, whatever its category. */
  readonly category: TabCategory | null;
}

export interface CountryScreenConfig {
  readonly screen: CountryScreenName;
  /** The fixed title; the germany screen shows the title it is opened with instead. */
  readonly title: string | null;
  readonly countryKey: string;
  readonly tabs: readonly [TabConfig, TabConfig, TabConfig, TabConfig];
}

const TAB_LABELS = [
  ['All', null, 'all'],
  ['Sport', 'sport', 'sport'],
  ['Art', 'art', 'art'],
  ['Music', 'music', 'music'],
] as const;

function screen(screenName: CountryScreenName, suffix: string, countryKey: string, title: string | null) {
  const tabs = TAB_LABELS.map(([label, category, prefix]): TabConfig => ({
    name: `${prefix}${suffix}`,
    label,
    country: countryKey,
    category,
  })) as unknown as CountryScreenConfig['tabs'];
  return { screen: screenName, title, countryKey, tabs };
}

export const COUNTRY_SCREENS: Readonly<Record<CountryScreenName, CountryScreenConfig>> = {
  brazil: screen('brazil', 'Brazil', 'brazil', 'Brazil'),
  germany: screen('germany', 'Germany', 'germany', null),
  netherland: screen('netherland', 'Netherland', 'netherland', 'Netherland'),
  france: screen('france', 'France', 'france', 'France'),
  unitedStates: screen('unitedStates', 'UnitedStates', 'america', 'America'),
};

/** The title in the header: fixed, or for germany the one it was opened with. */
export function countryTitle(config: CountryScreenConfig, titleArg: string | undefined): string {
  return config.title ?? titleArg ?? '';
}

/** Exact, case-sensitive equality on country, and on category for the three category tabs. */
export function tabQuery(tab: TabConfig): QuerySpec {
  const where: QuerySpec['where'] = [{ field: 'country', op: '==', value: tab.country }];
  return {
    collection: paths.events(),
    where: tab.category === null ? where : [...where, { field: 'category', op: '==', value: tab.category }],
  };
}

export interface PickerCard {
  readonly label: string;
  readonly picture: BundledPicture;
  readonly screen: CountryScreenName;
  /** Only Germany's card hands a title to its screen. */
  readonly title?: string;
}

export const PICKER_CARDS: readonly PickerCard[] = [
  {
    label: 'Germany',
    picture: require('../../assets/image/category_country/germany.png'),
    screen: 'germany',
    title: 'Germany',
  },
  { label: 'Brazil', picture: require('../../assets/image/category_country/brazil.png'), screen: 'brazil' },
  { label: 'France', picture: require('../../assets/image/category_country/france.png'), screen: 'france' },
  {
    label: 'Netherlands',
    picture: require('../../assets/image/category_country/netherlands.png'),
    screen: 'netherland',
  },
  {
    label: 'United State',
    picture: require('../../assets/image/category_country/unitedStates.png'),
    screen: 'unitedStates',
  },
];

/** Screen route parameters: uid, and the title for a card that hands one over. */
export function countryParams(uid: string, title?: string): CountryArgs {
  return title === undefined ? { uid } : { uid, title };
}
