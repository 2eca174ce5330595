import type { PropsWithChildren } from 'react';
import { Asset } from 'expo-asset';
import { ScrollViewStyleReset, useServerDocumentContext } from 'expo-router/html';
import { FIRST_PAINT_ID, splashCover } from '../shell/SplashArt';
import { fontFiles, splashFamilies } from '../ui/fontFiles';

// Every address gets the same page (the server answers unknown paths with index.html), drawn with the
// splash picture before any script runs. At any other address the picture is hidden before it is drawn.
// The page is never hydrated: at the start address the first script puts its own splash in the picture's
// place (src/shell/start.web.ts), and elsewhere the route's first render differs; the router renders afresh,
// whatever the export's own flag says.
const deepLink = [
  `if (location.pathname !== '/') document.documentElement.setAttribute('data-deep-link', '');`,
  `Object.defineProperty(globalThis, '__EXPO_ROUTER_HYDRATE__', { get: () => false, set: () => {}, configurable: true });`,
].join('\n');
const hideOnDeepLink = `html[data-deep-link] #${FIRST_PAINT_ID} { display: none; }`;
// The picture is drawn by script only once the page runs; the page draws it from the start.
const coverUri = Asset.fromModule(splashCover).uri;
const coverRule = `#${FIRST_PAINT_ID} > div { background: #000 url(${JSON.stringify(coverUri)}) center / cover no-repeat; }`;
// Every face's rule, written as expo-font writes its own and in its style element, so its isLoaded() sees
// them (src/ui/fonts.web.ts asks for each file); only the splash face is fetched with the page.
const faceUri = (family: string) => Asset.fromModule(fontFiles[family]).uri;
const faceRules = Object.keys(fontFiles)
  .map(
    (family) =>
      `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(faceUri(family))});font-display:auto}`,
  )
  .join('');

export default function Root({ children }: PropsWithChildren) {
  // The export's own nodes: React Native Web's styles, the stylesheets and the scripts.
  const { headNodes, bodyNodes } = useServerDocumentContext();
  return (
    <html lang="en">
      <head>
        <meta charSet="utf-8" />
        <title>Gathera</title>
        <meta httpEquiv="X-UA-Compatible" content="IE=edge" />
        <meta name="viewport" content="width=device-width, initial-scale=1, shrink-to-fit=no" />
        <ScrollViewStyleReset />
        <link rel="preload" href={coverUri} as="image" />
        {splashFamilies.map((family) => (
          <link key={family} rel="preload" href={faceUri(family)} as="font" crossOrigin="" />
        ))}
        <style id="expo-generated-fonts" dangerouslySetInnerHTML={{ __html: faceRules }} />
        <style dangerouslySetInnerHTML={{ __html: `${coverRule}\n${hideOnDeepLink}` }} />
        <script dangerouslySetInnerHTML={{ __html: deepLink }} />
        {headNodes}
      </head>
      <body>
        {children}
        {bodyNodes}
      </body>
    </html>
  );
}
