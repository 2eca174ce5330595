/*
 * Shows three introduction pages in a pager and goes on to the chooser when the done button is
 * tapped. The pages are built once, when the module loads, by a helper that fills in what they
 * share: the body text, styles and colours.
 */
import { Image, StyleSheet, View, type TextStyle } from 'react-native';
import { replace } from '../ui/navigation';
import { colors, fontFaces } from '../ui/theme';
import { requestChooserFadeIn } from './entrance';
import { IntroPager } from './introPager/IntroPager';
import type { PageViewModel } from './introPager/IntroPage';

const BODY = 'Lorem Ipsum is simply  dummy color\ntext of  the printing and color\ntypesetting industry color.';

// Custom faces ignore fontWeight on phones: the weight is in the face.
const titleStyle: TextStyle = {
  color: 'rgba(0,0,0,0.87)',
  fontSize: 24,
  fontFamily: fontFaces.arialBold,
  letterSpacing: 1.5,
};
const bodyStyle: TextStyle = {
  color: 'rgba(0,0,0,0.26)',
  fontSize: 17,
  fontFamily: fontFaces.sansLight,
  textAlign: 'center',
};
/**
 * Later keys win over the spread ones, so colour, face and spacing differ from the body text while
 * the centring is taken over.
 */
const buttonStyle: TextStyle = {
  ...bodyStyle,
  color: colors.tab,
  fontFamily: fontFaces.sansSemiBold,
  letterSpacing: 1.0,
  fontSize: 17,
};

/**
 * The picture is a square of the given side, limited to its container's height; "contain" then
 * shrinks it without cropping.
 */
function picture(source: number, side: number) {
  return <Image source={source} style={{ width: side, height: side, maxHeight: '100%' }} resizeMode="contain" />;
}

const page = (title: string, image: number, side: number, bodyHeight: number): PageViewModel => ({
  pageColor: colors.white,
  title,
  titleStyle,
  body: BODY,
  bodyStyle,
  bodyHeight,
  mainImage: picture(image, side),
  bubbleBackgroundColor: colors.black,
  iconColor: colors.black,
});

/**
 * The last two numbers are the picture's side and the body's height: 355 and 500 for the first
 * page, 285 and 250 for the others.
 */
const pages: PageViewModel[] = [
  page('Schedule', require('../../assets/image/onBoarding1.png'), 355, 500),
  page('Learning', require('../../assets/image/onBoarding2.png'), 285, 250),
  page('Conversation', require('../../assets/image/onBoarding3.png'), 285, 250),
];

export default function OnBoardingScreen() {
  // The fade has to be requested before navigating, because the chooser takes the request while it
  // mounts.
  const done = () => {
    requestChooserFadeIn();
    replace('ChoseLogin');
  };
  return (
    <View style={styles.root}>
      <IntroPager
        pages={pages}
        onTapDoneButton={done}
        doneText="DONE"
        doneTextStyle={buttonStyle}
        skipText="SKIP"
        skipTextStyle={buttonStyle}
      />
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1, backgroundColor: colors.white } });
