import type { RefObject } from 'react';
import type { ScrollViewInstance } from 'react-native';

/** Phones page by touch alone; browsers also drag with the mouse (useMouseDrag.web.ts). */
export function useMouseDrag(
  _scroller: RefObject<ScrollViewInstance | null>,
  _offsets: readonly number[],
  _page: number,
): void {}
