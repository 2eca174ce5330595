// jsdom has no matchMedia, which Reanimated asks at import whether the reader wants reduced motion: a page on
// which no media query matches.
window.matchMedia ??= (media) => ({
  matches: false,
  media,
  onchange: null,
  addListener() {},
  removeListener() {},
  addEventListener() {},
  removeEventListener() {},
  dispatchEvent: () => false,
});
