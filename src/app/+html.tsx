import type { PropsWithChildren } from 'react';
import { ScrollViewStyleReset } from 'expo-router/html';
import { FIRST_PAINT_ID } from '../shell/SplashArt';

// Every address gets the same page (the server answers unknown paths with index.html), drawn with the
// splash picture before any script runs. At any other address the picture is hidden before it is drawn.
const deepLink = `if (location.pathname !== '/') document.documentElement.setAttribute('data-deep-link', '');`;
const hideOnDeepLink = `html[data-deep-link] #${FIRST_PAINT_ID} { display: none; }`;

export default function Root({ children }: PropsWithChildren) {
  return (
    <html lang="en">
      <head>
        <meta charSet="utf-8" />
        <meta httpEquiv="X-UA-Compatible" content="IE=edge" />
        <meta name="viewport" content="width=device-width, initial-scale=1, shrink-to-fit=no" />
        <ScrollViewStyleReset />
        <style dangerouslySetInnerHTML={{ __html: hideOnDeepLink }} />
        <script dangerouslySetInnerHTML={{ __html: deepLink }} />
      </head>
      <body>{children}</body>
    </html>
  );
}
