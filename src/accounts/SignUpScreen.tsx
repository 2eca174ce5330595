/*
 * Creates an account with an optional profile photo. A press of the submit button checks the form,
 * asks for the photo's upload, and hands the entries, the progress and the photo's address to the
 * sign-up action; success opens the shell. The progress outlives a failed press, so the next one
 * can build on it.
 */
import { useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Image } from 'expo-image';
import { newSignUpProgress, type SignUpProgress } from '../data/actions/accounts';
import { useAccountActions } from '../data/actions/useActions';
import { replace, resetTo } from '../ui/navigation';
import { colors, fontFaces } from '../ui/theme';
import { useCanvasScale } from '../ui/canvas';
import { emptyValues } from '../ui/formFields';
import { usePhotoPick } from '../ui/usePhotoPick';
import { signUpFields, validateSignUp } from './forms';
import { AccountForm, useAccountForm } from './formParts';

const emptyProfilePicture = require('../../assets/image/emptyProfilePicture.png') as number;

/**
 * Made once outside the component, so the form hook gets the same object on every render.
 */
const emptyForm = emptyValues(signUpFields);

export default function SignUpScreen() {
  const s = useCanvasScale();
  const form = useAccountForm(emptyForm);
  const actions = useAccountActions();
  // Before the account exists the bucket refuses the upload; the photo stays shown and goes up again once it does.
  const photo = usePhotoPick('profile photo', { keepOnFailure: true });
  // While this is null the placeholder picture and the plus button are shown; once a photo is
  // picked the button goes away.
  const picked = photo.picked;
  // Carried from press to press: the photo's upload and an account an earlier press created.
  const progress = useRef<SignUpProgress>(newSignUpProgress());

  const userSaved = async () => {
    const checked = await form.check(validateSignUp, 'Please input all form');
    // A failed check returns before loading is switched on and before a photo is sent.
    if (checked === null) return;
    const { saved } = checked;
    form.setLoading(true);
    // Stored before the action starts, so the progress it receives already holds this press's
    // upload. The call is not awaited here, and without an upload the address is passed as null.
    progress.current.upload = photo.upload();
    const outcome = await actions.signUp(saved, progress.current, progress.current.upload?.address() ?? null);
    // The progress is not reset on failure: the next press passes the same object to the action
    // again.
    if (!outcome.ok) {
      form.fail('Sign Up Failed', `${outcome.failure.step} failed`, outcome.failure.error);
      return;
    }
    resetTo('bottomNavBar', { uid: outcome.value.uid });
  };

  // Sizes go through s, so the area scales as a whole. Each radius is half of the scaled side,
  // which keeps the photo and the button round.
  const avatar = s(180);
  const plus = s(56);
  const avatarArea = (
    <View style={[styles.avatarArea, { marginBottom: s(30) }]}>
      <View style={{ width: avatar, height: avatar }}>
        <Image
          testID="signup-avatar"
          source={picked ? { uri: picked.uri } : emptyProfilePicture}
          contentFit="cover"
          style={{ width: avatar, height: avatar, borderRadius: avatar / 2 }}
          accessibilityLabel="Profile photo"
        />
        {picked === null && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Add profile photo"
            onPress={() => void photo.pick()}
            hitSlop={8}
            style={[styles.plus, { width: plus, height: plus, borderRadius: plus / 2 }]}
          >
            <Text style={[styles.plusText, { fontSize: s(40), lineHeight: s(48) }]}>+</Text>
          </Pressable>
        )}
      </View>
      <Text style={[styles.caption, { fontSize: s(24), marginTop: s(12) }]}>Photo Profile</Text>
    </View>
  );
  return (
    <AccountForm
      state={form}
      tab="Signup"
      top={avatarArea}
      fields={signUpFields}
      submitLabel="SIGNUP"
      onSubmit={() => void userSaved()}
      switchPrompt="Have Account?"
      switchLabel="SignIn"
      onSwitch={() => replace('login')}
    />
  );
}

/**
 * The plus button sits at right 0 and bottom 0 of a box exactly as large as the photo, which puts
 * it in the corner of the photo's square.
 */
const styles = StyleSheet.create({
  avatarArea: { alignItems: 'center' },
  plus: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 2,
    borderColor: colors.white,
  },
  plusText: { color: colors.white, fontFamily: fontFaces.poppinsBold },
  caption: { fontFamily: fontFaces.poppinsMedium, color: 'rgba(0,0,0,0.6)' },
});
