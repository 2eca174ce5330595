import type { ReactNode } from 'react';

/**
 * On phones a screen covered by another keeps its layout, so its list keeps its window as it is; browsers hide
 * it, and the list is held there (HeldWhileHidden.web.tsx).
 */
export function HeldWhileHidden({ children }: { children: ReactNode }) {
  return children;
}
