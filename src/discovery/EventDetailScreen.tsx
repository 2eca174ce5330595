import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useEventActions } from '../data/actions/useActions';
import { paths } from '../data/paths';
import { getLocalPrefs } from '../data/localPrefs';
import { joinedFlags } from '../data/joinedFlags';
import { titleKey } from '../data/decode';
import { useSession } from '../data/session';
import { back, useRouteArgs } from '../ui/navigation';
import type { EventDetailArgs } from '../ui/routes';
import { useMounted } from '../ui/useMounted';
import { useRefusalNotice } from '../ui/RefusalSnackBar';
import { colors } from '../ui/theme';
import { useLiveDoc } from '../data/hooks';
import { profileOf, type Profile } from '../data/records';
import { EventDetailBody } from '../ui/EventDetailBody';
import { grey } from '../ui/styles';
import { scaleWithin } from '../ui/fontScale';

/** The signed-in user's name and photo as last delivered; null until the first delivery. */
function useProfile(uid: string | null): { arrived: boolean; latest: Profile | null } {
  const user = useLiveDoc(uid === null ? null : paths.user(uid));
  return { arrived: user.data !== null, latest: user.data ? profileOf(user.data.data) : null };
}

const CAPTION = { kind: 'caption' } as const;

function EventDetailScreen() {
  return <EventDetail given={useRouteArgs('newsHeaderListDetail')} />;
}

// A card hands on a missing field as the text it draws; the controls take it as missing.
const stored = (text: string | null) => (text === 'null' ? null : text);

/** The detail of one event, from the arguments its opener had (or its document, for a shared link). */
export function EventDetail({ given }: { given: EventDetailArgs }) {
  // The address's uid only says who opened the screen; the session says who joins.
  const { uid: _opener, ...args } = given;
  const title = titleKey(args.title);
  // A card hands on a missing field as it drew it; a search row hands on none, drawn as nothing.
  const drawn = (text: string | null) => text ?? '';
  const [label, setLabel] = useState<'Join' | 'Joined'>('Join');
  const session = useSession();
  // Asked at once but not waited for: the screen and its picture flight start without it.
  const [me, setMe] = useState<Promise<string | null> | null>(null);
  const [uid, setUid] = useState<string | null>(null);
  const profile = useProfile(uid);
  const actions = useEventActions();
  const mounted = useMounted();
  const refusal = useRefusalNotice();

  useEffect(() => {
    const confirmed = session.confirm().catch((e: unknown) => {
      console.log(`signed-in user check failed: ${String(e)}`);
      return null;
    });
    setMe(confirmed);
    void confirmed.then((user) => {
      if (mounted.current) setUid(user);
    });
  }, [session, mounted]);

  // _checkFirst: the device flag, not the store, decides the label.
  useEffect(() => {
    getLocalPrefs().then((prefs) => {
      if (mounted.current && joinedFlags.has(prefs, title)) setLabel('Joined');
    });
  }, [mounted, title]);

  const join = () => {
    if (me === null) return;
    void Promise.all([me, session.confirm().catch(() => null)]).then(([opened, now]) => {
      // Nobody signed in, or someone else than when the screen opened: no join.
      if (now === null || now !== opened) return;
      if (mounted.current) setLabel('Joined');
      const held = uid === now ? profile.latest : null;
      const refused = refusal((reason) => `Could not join ${title}: ${reason}`);
      void actions.joinEvent({ uid: now, args, profile: held }, refused).then((started) => {
        // The screen closes at once; the writes go on in the background, and a refusal shows wherever the user is.
        if (started.closes && mounted.current) back();
      });
    });
  };

  return (
    <EventDetailBody
      texts={{
        title: drawn(args.title),
        date: drawn(args.date),
        time: drawn(args.time),
        place: drawn(args.place),
        price: drawn(args.price),
        desc1: drawn(args.desc1),
      }}
      imageUrl={args.imageUrl}
      id={args.id ?? 'null'}
      participantsOf={title}
      caption={CAPTION}
      joinable
      event={{
        id: args.id,
        title: args.title,
        date: stored(args.date),
        time: stored(args.time),
        place: stored(args.place),
        desc1: stored(args.desc1),
      }}
      top={!profile.arrived && <Text style={styles.loading}>Loading</Text>}
      bar={
        <View style={styles.bottomBar}>
          <Text style={styles.bottomPrice} numberOfLines={1} maxFontSizeMultiplier={PRICE_SCALE}>
            {drawn(args.price)}
          </Text>
          <Pressable style={styles.button} accessibilityRole="button" testID="join-button" onPress={join}>
            <Text style={styles.buttonText} maxFontSizeMultiplier={JOIN_SCALE}>
              {label}
            </Text>
          </Pressable>
        </View>
      }
    />
  );
}

export default EventDetailScreen;

const styles = StyleSheet.create({
  loading: { marginLeft: 20, marginTop: 10, fontSize: 14, color: colors.black },
  bottomBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 70,
    backgroundColor: colors.white,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    boxShadow: '0px -1px 4px rgba(0, 0, 0, 0.08)',
  },
  bottomPrice: { fontSize: 19, color: grey, flexShrink: 1, marginRight: 10 },
  button: {
    width: 180,
    height: 50,
    borderRadius: 40,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: colors.white, fontSize: 16, fontWeight: '600' },
});

// The join bar and its button keep their drawn heights at any text size.
const PRICE_SCALE = scaleWithin(styles.bottomBar.height, styles.bottomPrice.fontSize);
const JOIN_SCALE = scaleWithin(styles.button.height, styles.buttonText.fontSize);
