import { useEffect, useState, type ComponentType } from 'react';
import { View } from 'react-native';
import { SignedInUser, useSession } from '../data/session';
import { restart, useRouteArgs } from './navigation';
import type { RouteName, RouteArgs } from './routes';
import { colors } from './theme';

type UidRoute = { [R in RouteName]: RouteArgs<R> extends { uid: string } ? R : never }[RouteName];

/**
 * A screen that acts as the signed-in user opens once the session names one, and only if the address names the
 * same one: a reload after sign-out or a hand-typed uid starts over at the splash, as the shell does.
 */
export function signedInOnly(route: UidRoute, Screen: ComponentType): ComponentType {
  function SignedInScreen() {
    const { uid: addressed } = useRouteArgs(route);
    const session = useSession();
    const [uid, setUid] = useState<string | null>(null);
    useEffect(() => {
      let live = true;
      session.confirm().then(
        (user) => {
          if (!live) return;
          if (user === null || user !== addressed) restart();
          else setUid(user);
        },
        (e: unknown) => {
          console.log(`signed-in user check failed: ${String(e)}`);
          if (live) restart();
        },
      );
      return () => {
        live = false;
      };
    }, [session, addressed]);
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
