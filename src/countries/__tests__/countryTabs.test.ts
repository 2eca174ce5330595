/*
 * Pins down the country configuration as plain data: tab names and order, the query behind each
 * tab, header titles and the picker's cards. The table is written out by hand instead of being
 * derived from COUNTRY_SCREENS, so a change to a key or name there fails here.
 */
import { COUNTRY_SCREENS, PICKER_CARDS, countryTitle, tabQuery, type CountryScreenName } from '../countryTabs';

// The twenty tab screens: name, country key and category filter.
const TABLE: [CountryScreenName, string, string, string, string, string][] = [
  ['brazil', 'brazil', 'allBrazil', 'sportBrazil', 'artBrazil', 'musicBrazil'],
  ['germany', 'germany', 'allGermany', 'sportGermany', 'artGermany', 'musicGermany'],
  ['netherland', 'netherland', 'allNetherland', 'sportNetherland', 'artNetherland', 'musicNetherland'],
  ['france', 'france', 'allFrance', 'sportFrance', 'artFrance', 'musicFrance'],
  ['unitedStates', 'america', 'allUnitedStates', 'sportUnitedStates', 'artUnitedStates', 'musicUnitedStates'],
];

// The screen name and the stored country key differ in one row: unitedStates queries 'america'.
describe.each(TABLE)('%s', (screen, key, all, sport, art, music) => {
  const config = COUNTRY_SCREENS[screen];

  it('holds the four tabs in order with their names', () => {
    expect(config.tabs.map((t) => [t.label, t.name])).toEqual([
      ['All', all],
      ['Sport', sport],
      ['Art', art],
      ['Music', music],
    ]);
  });

  it('queries the event collection by exact country key, and category on the category tabs', () => {
    // The All tab has a null category and must filter on country alone; a filter for a null
    // category would be a different query. The order of the filters is compared too.
    expect(config.tabs.map((t) => tabQuery(t))).toEqual(
      [null, 'sport', 'art', 'music'].map((category) => ({
        collection: { kind: 'collection', segments: ['event'] },
        where: [
          { field: 'country', op: '==', value: key },
          ...(category ? [{ field: 'category', op: '==', value: category }] : []),
        ],
      })),
    );
  });
});

// Fixed titles ignore the argument, so 'United State' still reads 'America', while germany shows
// whatever it is given.
it.each([
  ['brazil', undefined, 'Brazil'],
  ['netherland', 'Netherlands', 'Netherland'],
  ['france', undefined, 'France'],
  ['unitedStates', 'United State', 'America'],
  ['germany', 'Germany', 'Germany'],
  ['germany', 'Italy', 'Italy'],
  ['germany', 'Thailand', 'Thailand'],
] as const)('%s opened with title %p reads %p', (screen, arg, shown) => {
  expect(countryTitle(COUNTRY_SCREENS[screen], arg)).toBe(shown);
});

// The title affects the header alone; opened as 'Italy', the screen still queries germany.
it('the germany screen lists germany under any title', () => {
  expect(COUNTRY_SCREENS.germany.tabs.every((t) => t.country === 'germany')).toBe(true);
});

// Card labels are separate from header titles: the 'Netherlands' card opens a screen headed
// 'Netherland'.
it('the picker lists five cards in order; only Germany hands over a title', () => {
  expect(PICKER_CARDS.map((c) => [c.label, c.screen, c.title])).toEqual([
    ['Germany', 'germany', 'Germany'],
    ['Brazil', 'brazil', undefined],
    ['France', 'france', undefined],
    ['Netherlands', 'netherland', undefined],
    ['United State', 'unitedStates', undefined],
  ]);
});
