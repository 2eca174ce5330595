/*
 * Shows two rows that open web pages and, where ads can run, hosts a banner at the bottom. The ad
 * logic lives in an `InformationAds` object created by an effect once per mount and closed by that
 * effect's cleanup. It reports changes through a callback that forces a redraw, and the render
 * then reads the banner's current state from it. The banner component in turn reports its load
 * results back to the same object.
 */
import { useEffect, useReducer, useState, type ComponentProps } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { settings } from '../config';
import { ads } from '../platform/ads';
import { linkOpener } from '../platform/linkOpener';
import { darkGrey, lightGrey, pinnedPage } from '../ui/styles';
import { colors, fontFaces } from '../ui/theme';
import { AdUnits } from './adUnits';
import { InformationAds } from './informationAds';
import { launchUrl } from './launchUrl';
import { ProfileBar } from './ProfileBar';
import { scaleWithin } from '../ui/fontScale';

const _launchURLPorto = () => void launchUrl(linkOpener, settings.portfolioPageUrl);
const _launchURLCode = () => void launchUrl(linkOpener, settings.productPageUrl);

type IconName = ComponentProps<typeof MaterialIcons>['name'];
/**
 * The label is also the React key and the accessibility label, so no two rows may share one.
 */
const rows: { icon: IconName; label: string; tap: () => void }[] = [
  { icon: 'text-snippet', label: 'Our Portofolio', tap: _launchURLPorto },
  { icon: 'code', label: 'Get Source Code', tap: _launchURLCode },
];

/** The two page links, and on phones a banner while loaded and one interstitial shortly after opening. */
export default function InformationScreen() {
  // The count itself is never read. Changes inside the `InformationAds` object leave its reference
  // the same, which React would not notice, so raising the number is what makes the screen draw
  // again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Null during the first render, because effects run after it; the banner can appear from the
  // next one on.
  const [adsOfVisit, setAdsOfVisit] = useState<InformationAds | null>(null);

  useEffect(() => {
    // Every visit starts afresh: its own loads, timer and banner, all ended when the screen closes.
    const visit = new InformationAds({
      ads,
      units: new AdUnits(Platform.OS, settings.ads, ads.unsupported),
      onChange: redraw,
    });
    setAdsOfVisit(visit);
    visit.open();
    // Closes the object this effect run created, not whatever the state holds, so each visit ends
    // its own loads and timer even if the effect is run again.
    return () => visit.close();
  }, []);

  const banner = adsOfVisit?.banner;
  const Banner = ads.Banner;
  // The banner waits for three things: a platform that has one, a visit and a unit id. Until it is
  // ready it is made transparent instead of being removed, since unmounting would free it before
  // it had loaded, and it lets touches through so that an unseen area doesn't swallow taps.
  return (
    <SafeAreaView style={styles.page}>
      <ProfileBar title="Source Code" />
      {rows.map((row) => (
        <Pressable
          key={row.label}
          accessibilityRole="link"
          accessibilityLabel={row.label}
          onPress={row.tap}
          style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
        >
          <MaterialIcons name={row.icon} size={24} color={colors.accent} />
          <Text style={styles.label} maxFontSizeMultiplier={ROW_SCALE}>
            {row.label}
          </Text>
          <MaterialIcons name="arrow-forward-ios" size={18} color={darkGrey} />
        </Pressable>
      ))}
      {Banner !== null && adsOfVisit !== null && banner?.unitId && (
        // Mounted to load; shown only while the ready flag is set.
        <View
          testID="banner-ad"
          style={[styles.banner, !banner.ready && styles.bannerHidden]}
          pointerEvents={banner.ready ? 'auto' : 'none'}
        >
          <Banner unitId={banner.unitId} onLoaded={adsOfVisit.bannerLoaded} onFailed={adsOfVisit.bannerFailed} />
        </View>
      )}
    </SafeAreaView>
  );
}

/**
 * The banner box is positioned absolutely, so the rows don't move when it appears, and its 320 by
 * 50 matches the size `AdsPort` gives for the banner.
 */
const styles = StyleSheet.create({
  page: pinnedPage,
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    height: 60,
    borderBottomWidth: StyleSheet.hairlineWidth * 2,
    borderBottomColor: lightGrey,
  },
  rowPressed: { backgroundColor: 'rgba(0,0,0,0.04)' },
  label: { flex: 1, marginLeft: 15, fontSize: 16, fontFamily: fontFaces.poppinsMedium, color: colors.black },
  banner: {
    position: 'absolute',
    bottom: 0,
    alignSelf: 'center',
    width: 320,
    height: 50,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bannerHidden: { opacity: 0 },
});

/**
 * Computed from the row height of 60 and the label size of 16, and placed after `styles` because
 * it reads them at load time.
 */
const ROW_SCALE = scaleWithin(styles.row.height, styles.label.fontSize);
