import React from 'react';
import { Home } from './Home';
import { ShowcaseHost } from './GuidedTour';

/** The home tab: the host of the guided tour around Home. */
export function ShowCaseHome({ uid }: { uid: string }) {
  return (
    <ShowcaseHost>
      <Home uid={uid} />
    </ShowcaseHost>
  );
}

export default ShowCaseHome;
