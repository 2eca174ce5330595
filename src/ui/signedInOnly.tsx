import { useEffect, useState, type ComponentType } from 'react';
import { View } from 'react-native';
import { SignedInUser, useSession } from '../data/session';
import { restart, useRouteArgs } from './navigation';
import type { RouteName, RouteArgs } from './routes';
import { colors } from './theme';

type UidRoute = { [R in RouteName]: RouteArgs<R> extends { uid: string } ? R : never }[RouteName];

/**
 * The signed-in user once the session confirms one that `accepts` takes; otherwise (nobody, someone else, or a
 * failed check) `refused` runs instead. `key` names what the decision rests on, so it is made again when it changes.
 */
export function useConfirmedUser(key: string, accepts: (user: string) => boolean, refused: () => void): string | null {
  const session = useSession();
  const [uid, setUid] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    session.confirm().then(
      (user) => {
        if (!live) return;
        if (user !== null && accepts(user)) setUid(user);
        else refused();
      },
      (e: unknown) => {
        console.log(`signed-in user check failed: ${String(e)}`);
        if (live) refused();
      },
    );
    return () => {
      live = false;
    };
    // The callbacks are made anew on each render; `key` carries what they decide by.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [session, key]);
  return uid;
}

/**
 * A screen that acts as the signed-in user opens once the session names one, and only if the address names the
 * same one: a reload after sign-out or a hand-typed uid starts over at the splash, as the shell does.
 */
export function signedInOnly(route: UidRoute, Screen: ComponentType): ComponentType {
  function SignedInScreen() {
    const { uid: addressed } = useRouteArgs(route);
    const uid = useConfirmedUser(addressed, (user) => user === addressed, restart);
    if (uid === null) return <View style={{ flex: 1, backgroundColor: colors.white }} />;
    return (
      <SignedInUser uid={uid}>
        <Screen />
      </SignedInUser>
    );
  }
  SignedInScreen.displayName = `SignedIn(${Screen.displayName ?? Screen.name})`;
  return SignedInScreen;
}
