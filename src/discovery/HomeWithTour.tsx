import React from 'react';
import { Home } from './Home';
import { GuidedTourHost } from './GuidedTour';

/** The home tab: the host of the guided tour around Home. */
export function HomeWithTour({ uid }: { uid: string }) {
  return (
    <GuidedTourHost>
      <Home uid={uid} />
    </GuidedTourHost>
  );
}
