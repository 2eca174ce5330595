/*
 * Shows one user's profile from a live record: photo, name and e-mail over a banner, then a sheet
 * of menu rows that open other screens or sign out. profileHeader turns the record into what the
 * header displays and decides whether Edit Profile is offered. The header is drawn on top of the
 * sheet at a fixed offset, so the Edit Profile row has to land in an empty slot the sheet leaves
 * for it; the constants near the end keep the two aligned.
 */
import { Fragment } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Image } from 'expo-image';
import { settings } from '../config';
import { useLiveDoc } from '../data/hooks';
import { paths } from '../data/paths';
import { textOf } from '../data/decode';
import { reportFailure } from '../data/reporting';
import { useAccountActions } from '../data/actions/useActions';
import { push, resetTo, type TabScreenProps } from '../ui/navigation';
import { ReadFailed, useRetry } from '../ui/ReadFailed';
import { colors, fontFaces } from '../ui/theme';
import { profileHeader } from './profileHeader';

const icons = {
  editProfile: require('../../assets/icon/editProfile.png') as number,
  aboutapp: require('../../assets/icon/aboutapp.png') as number,
  createEvent: require('../../assets/icon/createEvent.png') as number,
  yourEvent: require('../../assets/icon/yourEvent.png') as number,
  callcenter: require('../../assets/icon/callcenter.png') as number,
  logout: require('../../assets/icon/logout.png') as number,
};
const banner = require('../../assets/image/backgroundBanner.png') as number;

/** One menu row: icon, gap, label; the whole row is the tap target. */
function Category({ txt, image, tap, padding }: { txt: string; image: number; tap: () => void; padding: number }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={txt}
      onPress={tap}
      style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
    >
      <Image source={image} contentFit="contain" style={styles.icon} accessibilityLabel="" />
      <Text style={[styles.rowLabel, { marginLeft: padding }]}>{txt}</Text>
    </Pressable>
  );
}

/**
 * The line starts at 85, where the label of a row with padding 30 starts: 30 of row inset, 25 of
 * icon and 30 of gap. About Apps, with padding 38, starts its label 8 further right.
 */
const Divider = () => <View style={styles.divider} />;

export default function ProfileScreen({ uid }: TabScreenProps) {
  const [generation, retry] = useRetry();
  // Passing generation ties the read to useRetry, whose retry function the failure notice below
  // calls.
  const user = useLiveDoc(paths.user(uid), { generation });
  // user.data can be null here, so profileHeader has to accept that and gets the fallback avatar
  // address as well.
  const header = profileHeader(user.data, settings.fallbackAvatarUrl);
  const actions = useAccountActions();

  const editProfile = () => {
    const data = user.data?.data ?? {};
    // A field the record lacks starts the form empty rather than as the text "null".
    const text = (value: (typeof data)[string]) => textOf(value) ?? '';
    // The form gets the values as they are at the tap. The photo is the one on display, taken from
    // header, not the record's raw field.
    push('updateProfile', {
      name: text(data.name),
      country: text(data.country),
      city: text(data.city),
      photoProfile: header.photo,
      uid,
    });
  };

  const logout = () => {
    // Clearing runs alongside the sign-out; only the navigation waits, and only for the sign-out.
    void actions.logout().then((outcome) => {
      // A failed sign-out comes back as an outcome: the user stays on this screen and the error is
      // reported.
      if (outcome.ok) resetTo('ChoseLogin');
      else reportFailure('sign-out', outcome.failure.error);
    });
  };

  // Below the Edit Profile row, in order; a divider follows each.
  const menu = [
    { txt: 'Get Source Code Here', image: icons.aboutapp, padding: 30, tap: () => push('InformationScreen') },
    { txt: 'Create Event', image: icons.createEvent, padding: 30, tap: () => push('CreateNewEvent', { uid }) },
    { txt: 'Your Event', image: icons.yourEvent, padding: 30, tap: () => push('UpdateEventList', { uid }) },
    { txt: 'Call Center', image: icons.callcenter, padding: 30, tap: () => push('callCenter') },
    { txt: 'About Apps', image: icons.aboutapp, padding: 38, tap: () => push('aboutApps') },
    { txt: 'Logout', image: icons.logout, padding: 30, tap: logout },
  ];

  // Later siblings are drawn over earlier ones, so banner, sheet and header stack in that order.
  // The header's box-none lets touches on its empty area through to what lies below, while its own
  // row still takes taps. The failure notice replaces the name and e-mail only while there is no
  // data; an error that arrives with data present leaves them showing.
  return (
    // Scrolls, so that on a short screen the last rows (Logout among them) can still be reached. It fills the
    // tab's area rather than sizing it, so the rows never push the tab bar down on the web.
    <ScrollView style={[StyleSheet.absoluteFill, styles.root]} contentContainerStyle={styles.content} bounces={false}>
      <Image source={banner} contentFit="cover" style={styles.banner} accessibilityLabel="" />
      <View style={styles.sheet}>
        <Divider />
        <View style={styles.editSlot} />
        <Divider />
        {menu.map((row) => (
          <Fragment key={row.txt}>
            <Category txt={row.txt} image={row.image} padding={row.padding} tap={row.tap} />
            <Divider />
          </Fragment>
        ))}
      </View>
      <View style={styles.header} pointerEvents="box-none">
        <View style={styles.identity}>
          <View style={styles.photoShadow}>
            <Image
              source={{ uri: header.photo }}
              contentFit="cover"
              style={styles.photo}
              testID="profile-photo"
              accessibilityLabel="Profile photo"
            />
          </View>
          {user.error && user.data === null ? (
            <ReadFailed
              text="Your profile could not be loaded."
              onRetry={retry}
              color={colors.white}
              style={[styles.names, styles.failed]}
            />
          ) : (
            <View style={styles.names}>
              <Text style={styles.name} numberOfLines={2}>
                {header.name}
              </Text>
              <Text style={styles.email} numberOfLines={1}>
                {header.email}
              </Text>
            </View>
          )}
        </View>
        {header.canEdit && (
          <View style={styles.editRow}>
            <Category txt="Edit Profile" image={icons.editProfile} padding={30} tap={editProfile} />
          </View>
        )}
      </View>
    </ScrollView>
  );
}

/**
 * The banner is 260 high and the sheet starts at 220, so the sheet's rounded corners lie over the
 * banner's last 40.
 */
const SHEET_TOP = 220;
const HEADER_TOP = 75;
const HEADER_LEFT = 20;
/**
 * Shared by the rows and the edit slot, which adds 4 so that the Edit Profile row clears both
 * dividers.
 */
const ROW_HEIGHT = 50;
// The Edit Profile row sits 205 below the header's top, over the gap between the sheet's first two dividers.
const EDIT_TOP = HEADER_TOP + 205;
/**
 * Edit Profile starts at 75 + 205 = 280 from the top, which is 60 into the sheet; less 3 gives a
 * padding of 57. The first divider is then at 277 and the 54-high slot ends just past 331, around
 * a row that spans 280 to 330.
 */
const FIRST_DIVIDER = EDIT_TOP - SHEET_TOP - 3;

/**
 * The 205 in editRow repeats the figure in EDIT_TOP, so both must change together. Its negative
 * left cancels the header's inset, which lines its icon up with the icons of the menu rows.
 */
const styles = StyleSheet.create({
  root: { backgroundColor: colors.white },
  banner: { position: 'absolute', top: 0, left: 0, width: '100%', height: 260 },
  content: { flexGrow: 1 },
  sheet: {
    flexGrow: 1,
    marginTop: SHEET_TOP,
    paddingBottom: 20,
    backgroundColor: colors.white,
    borderTopLeftRadius: 30,
    borderTopRightRadius: 30,
    paddingTop: FIRST_DIVIDER,
  },
  editSlot: { height: ROW_HEIGHT + 4 },
  divider: { height: StyleSheet.hairlineWidth * 2, backgroundColor: '#E0E0E0', marginLeft: 85, marginRight: 30 },
  row: { height: ROW_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingLeft: 30 },
  rowPressed: { backgroundColor: 'rgba(0,0,0,0.04)' },
  icon: { height: 25, width: 25 },
  rowLabel: { fontSize: 14.5, fontFamily: fontFaces.poppinsMedium, color: '#424242' },
  header: { position: 'absolute', top: HEADER_TOP, left: HEADER_LEFT, right: 0 },
  identity: { flexDirection: 'row', alignItems: 'center' },
  photoShadow: {
    width: 100,
    height: 100,
    borderRadius: 50,
    backgroundColor: colors.white,
    elevation: 8,
    shadowColor: colors.black,
    shadowOpacity: 0.3,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 4 },
  },
  photo: { width: 100, height: 100, borderRadius: 50 },
  names: { flex: 1, marginLeft: 20, marginRight: 20 },
  failed: { alignItems: 'flex-start', paddingVertical: 0, paddingHorizontal: 0 },
  name: { color: colors.white, fontSize: 22, fontFamily: fontFaces.poppinsBold },
  email: { color: colors.white, fontSize: 15, fontFamily: fontFaces.sansLight },
  editRow: { position: 'absolute', top: 205, left: -HEADER_LEFT, right: 0 },
});
