/*
 * Makes document references that hold a frozen copy of the path.
 */
import type { DocRef } from '../ports';

export const docOf = (segments: readonly string[]): DocRef => ({ kind: 'doc', segments: Object.freeze([...segments]) });
