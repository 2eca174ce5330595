import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Image } from 'expo-image';
import { settings } from '../config';
import { PrefKeys } from '../data/localPrefs';
import { paths } from '../data/paths';
import type { UserRecord } from '../data/records';
import { getBackend } from '../platform/backend';
import { imagePicker } from '../platform/imagePicker';
import { FileError, type AuthUser, type PickedImage } from '../platform/ports';
import { replace, resetTo } from '../shell/navigation';
import { colors, fontFaces } from '../ui/theme';
import { useCanvasScale } from './canvas';
import { describeError, emptyValues, signUpFields, validateSignUp } from './forms';
import { AccountForm, useAccountForm } from './formParts';

const emptyProfilePicture = require('../../assets/image/emptyProfilePicture.png') as number;

const emptyForm = emptyValues(signUpFields);

interface Upload {
  readonly photo: PickedImage;
  /** Settles when this attempt ends; never rejects. */
  readonly done: Promise<void>;
  /** The bucket takes uploads from signed-in users only, so a pick made before the account exists may need a retry. */
  refusedForNoAccount: boolean;
}

export default function SignUpScreen() {
  const s = useCanvasScale();
  const form = useAccountForm(emptyForm);
  const [picked, setPicked] = useState<PickedImage | null>(null);
  const [, redraw] = useState(0);
  const photoAddress = useRef<string | null>(null);
  const upload = useRef<Upload | null>(null);
  // An account made by an earlier press whose profile write failed: a retry must not create it again.
  const created = useRef<{ email: string; password: string; user: AuthUser } | null>(null);

  const startUpload = (photo: PickedImage): Upload => {
    const attempt: Upload = {
      photo,
      refusedForNoAccount: false,
      done: getBackend()
        .files.uploadFile(photo.uri, photo.fileName, photo.mimeType)
        .then((url) => {
          photoAddress.current = url;
          console.log(`profile photo uploaded: ${url}`);
        })
        .catch((e: unknown) => {
          attempt.refusedForNoAccount = e instanceof FileError && e.code === 'unauthenticated';
          console.log(`profile photo upload failed: ${describeError(e)}`);
        }),
    };
    upload.current = attempt;
    return attempt;
  };

  const pickPhoto = async () => {
    let photo: PickedImage | null;
    try {
      photo = await imagePicker.pickFromGallery();
    } catch (e) {
      console.log(`gallery pick failed: ${describeError(e)}`);
      return;
    }
    if (photo === null) return;
    setPicked(photo);
    startUpload(photo);
    imagePicker
      .recoverLostPick()
      .then(() => redraw((n) => n + 1))
      .catch((e: unknown) => console.log(`lost pick recovery failed: ${describeError(e)}`));
  };

  /** After the account exists: a pick the bucket refused earlier is uploaded now. */
  const photoAfterAccount = async (): Promise<void> => {
    const attempt = upload.current;
    if (attempt === null || photoAddress.current !== null) return;
    await attempt.done;
    if (photoAddress.current === null && attempt.refusedForNoAccount) await startUpload(attempt.photo).done;
  };

  const fail = (what: string, e: unknown) => form.fail('Sign Up Failed', what, e);

  const userSaved = async () => {
    const checked = await form.check(validateSignUp, 'Please input all form');
    if (checked === null) return;
    const { prefs, saved } = checked;
    form.setLoading(true);
    const photoNow = photoAddress.current ?? settings.defaultProfilePhotoUrl;
    prefs.setString(PrefKeys.username, saved.name);
    prefs.setString(PrefKeys.email, saved.email);
    prefs.setString(PrefKeys.country, saved.country);
    prefs.setString(PrefKeys.photoURL, photoNow);
    prefs.setString(PrefKeys.city, saved.city);

    const { auth, store } = getBackend();
    let user: AuthUser;
    const earlier = created.current;
    if (earlier !== null && earlier.email === saved.email && earlier.password === saved.password) {
      user = earlier.user;
    } else {
      try {
        user = await auth.createAccount(saved.email, saved.password);
      } catch (e) {
        fail('account creation failed', e);
        return;
      }
      created.current = { email: saved.email, password: saved.password, user };
    }
    await photoAfterAccount();
    const ref = paths.user(user.uid);
    if (ref === null) {
      fail('the new account has no usable id', new Error(`The account id ${user.uid} cannot be used.`));
      return;
    }
    const record: UserRecord = {
      uid: user.uid,
      name: saved.name,
      email: saved.email,
      country: saved.country,
      city: saved.city,
      photoProfile: photoAddress.current ?? settings.defaultProfilePhotoUrl,
    };
    try {
      await store.set(ref, record);
    } catch (e) {
      fail(`writing users/${user.uid} failed`, e);
      return;
    }
    resetTo('bottomNavBar', { uid: user.uid });
  };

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
        />
        {picked === null && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Add profile photo"
            onPress={() => void pickPhoto()}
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
