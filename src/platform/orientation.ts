/** The browser decides the page's orientation (see orientation.native.ts). */
export function lockPortrait(): void {}
