/*
 * Runs matchesFilters over one fixed document, a test per table row, and compares the answer with
 * the expected boolean. The document holds filled and empty texts, a null, and filled and empty
 * lists, while "gone" is a field it lacks. All rows share it, so changing one of its fields can
 * flip several expectations.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { matchesFilters } from '../../src/shared/filters';
import type { DocData, Filter } from '../../src/shared/values';

// The one matcher the server's store and the client's view both use, case by case.

const doc: DocData = {
  title: 'Jazz',
  country: 'Brazil',
  photo: null,
  empty: '',
  searchKeywords: ['j', 'ja', 'jaz', 'jazz'],
  none: [],
};

/**
 * Filters are joined by "and", so an empty list matches, and Brazil with the title Rock does not.
 * A null value and a missing field differ: == null holds for photo but not for gone. Text
 * comparison is case-sensitive, and array-contains wants a whole element: "jaz" matches only
 * because the list holds it, and the text "Jazz" does not count as a list containing itself.
 */
const cases: { name: string; where: Filter[]; expected: boolean }[] = [
  { name: 'no filters', where: [], expected: true },
  { name: '== on an equal text', where: [{ field: 'title', op: '==', value: 'Jazz' }], expected: true },
  { name: '== on another text', where: [{ field: 'title', op: '==', value: 'jazz' }], expected: false },
  { name: '== on an empty text', where: [{ field: 'empty', op: '==', value: '' }], expected: true },
  { name: '== "" is not null', where: [{ field: 'photo', op: '==', value: '' }], expected: false },
  { name: '== null on a null', where: [{ field: 'photo', op: '==', value: null }], expected: true },
  { name: '== null on a text', where: [{ field: 'title', op: '==', value: null }], expected: false },
  { name: '== null on a missing field', where: [{ field: 'gone', op: '==', value: null }], expected: false },
  { name: '== on a missing field', where: [{ field: 'gone', op: '==', value: 'Jazz' }], expected: false },
  { name: '== never matches a list', where: [{ field: 'searchKeywords', op: '==', value: 'j' }], expected: false },
  { name: '== null never matches a list', where: [{ field: 'none', op: '==', value: null }], expected: false },
  {
    name: 'array-contains an element',
    where: [{ field: 'searchKeywords', op: 'array-contains', value: 'jaz' }],
    expected: true,
  },
  {
    name: 'array-contains a missing element',
    where: [{ field: 'searchKeywords', op: 'array-contains', value: 'jazzy' }],
    expected: false,
  },
  {
    name: 'array-contains on an empty list',
    where: [{ field: 'none', op: 'array-contains', value: '' }],
    expected: false,
  },
  {
    name: 'array-contains on a text',
    where: [{ field: 'title', op: 'array-contains', value: 'Jazz' }],
    expected: false,
  },
  { name: 'array-contains on a null', where: [{ field: 'photo', op: 'array-contains', value: 'x' }], expected: false },
  {
    name: 'array-contains on a missing field',
    where: [{ field: 'gone', op: 'array-contains', value: 'j' }],
    expected: false,
  },
  {
    name: 'all of several filters hold',
    where: [
      { field: 'country', op: '==', value: 'Brazil' },
      { field: 'searchKeywords', op: 'array-contains', value: 'ja' },
      { field: 'photo', op: '==', value: null },
    ],
    expected: true,
  },
  {
    name: 'one of several filters fails',
    where: [
      { field: 'country', op: '==', value: 'Brazil' },
      { field: 'title', op: '==', value: 'Rock' },
    ],
    expected: false,
  },
];

describe('matchesFilters', () => {
  for (const c of cases) {
    // The strict assert is in use, so a merely truthy or falsy result would fail; matchesFilters
    // has to return a real boolean.
    it(c.name, () => assert.equal(matchesFilters(doc, c.where), c.expected));
  }
});
