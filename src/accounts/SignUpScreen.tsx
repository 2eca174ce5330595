import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Image } from 'expo-image';
import { settings } from '../config';
import { getLocalPrefs, PrefKeys } from '../data/localPrefs';
import { paths } from '../data/paths';
import type { UserRecord } from '../data/records';
import { getBackend } from '../platform/backend';
import { imagePicker } from '../platform/imagePicker';
import { FileError, type AuthUser, type PickedImage } from '../platform/ports';
import { replace, resetTo } from '../shell/navigation';
import { colors, fontFaces } from '../ui/theme';
import { useCanvasScale } from './canvas';
import { accountFailureText, isValid, validateSignUp, type FieldErrors, type SignUpField } from './forms';
import {
  ActionRow,
  BorderedButton,
  DividerText,
  FormCard,
  FormField,
  FormScreen,
  GradientButton,
  Heading,
  LoadingView,
  RememberMe,
  useDialog,
} from './formParts';

const emptyProfilePicture = require('../../assets/image/emptyProfilePicture.png') as number;

type Form = Record<SignUpField, string>;
const emptyForm: Form = { name: '', country: '', city: '', email: '', password: '' };

function describe(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

interface Upload {
  readonly photo: PickedImage;
  /** Settles when this attempt ends; never rejects. */
  readonly done: Promise<void>;
  /** The bucket takes uploads from signed-in users only, so a pick made before the account exists may need a retry. */
  refusedForNoAccount: boolean;
}

export default function SignUpScreen() {
  const s = useCanvasScale();
  const [form, setForm] = useState<Form>(emptyForm);
  const [errors, setErrors] = useState<FieldErrors<SignUpField>>({});
  const [picked, setPicked] = useState<PickedImage | null>(null);
  const [rememberMe, setRememberMe] = useState(false);
  const [loading, setLoading] = useState(false);
  const [, redraw] = useState(0);
  const { show, dialog } = useDialog();
  const photoAddress = useRef<string | null>(null);
  const upload = useRef<Upload | null>(null);
  // An account made by an earlier press whose profile write failed: a retry must not create it again.
  const created = useRef<{ email: string; password: string; user: AuthUser } | null>(null);

  const set = (field: SignUpField) => (text: string) => setForm((f) => ({ ...f, [field]: text }));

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
          console.log(`profile photo upload failed: ${describe(e)}`);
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
      console.log(`gallery pick failed: ${describe(e)}`);
      return;
    }
    if (photo === null) return;
    setPicked(photo);
    startUpload(photo);
    imagePicker
      .recoverLostPick()
      .then(() => redraw((n) => n + 1))
      .catch((e: unknown) => console.log(`lost pick recovery failed: ${describe(e)}`));
  };

  /** After the account exists: a pick the bucket refused earlier is uploaded now. */
  const photoAfterAccount = async (): Promise<void> => {
    const attempt = upload.current;
    if (attempt === null || photoAddress.current !== null) return;
    await attempt.done;
    if (photoAddress.current === null && attempt.refusedForNoAccount) await startUpload(attempt.photo).done;
  };

  const fail = (what: string, e: unknown) => {
    console.log(`${what}: ${describe(e)}`);
    setLoading(false);
    show('Sign Up Failed', accountFailureText(e));
  };

  const userSaved = async () => {
    const prefs = await getLocalPrefs();
    const found = validateSignUp(form);
    setErrors(found);
    if (!isValid(found)) {
      show('Error', 'Please input all form');
      return;
    }
    const saved = { ...form };
    setLoading(true);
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

  if (loading) return <LoadingView />;

  const avatar = s(180);
  const plus = s(56);
  return (
    <FormScreen>
      <Heading text="Event" />
      <FormCard tab="Signup">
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
        <FormField
          label="Name"
          hint="Name"
          value={form.name}
          onChangeText={set('name')}
          error={errors.name}
          capitalizeWords
        />
        <FormField
          label="Country"
          hint="Country"
          value={form.country}
          onChangeText={set('country')}
          error={errors.country}
          capitalizeWords
        />
        <FormField
          label="City"
          hint="City"
          value={form.city}
          onChangeText={set('city')}
          error={errors.city}
          capitalizeWords
        />
        <FormField
          label="Email"
          hint="Email Address"
          value={form.email}
          onChangeText={set('email')}
          error={errors.email}
          keyboardType="email-address"
        />
        <FormField
          label="Password"
          hint="Password"
          value={form.password}
          onChangeText={set('password')}
          error={errors.password}
          password
        />
      </FormCard>
      <ActionRow>
        <RememberMe value={rememberMe} onChange={setRememberMe} />
        <GradientButton label="SIGNUP" onPress={() => void userSaved()} />
      </ActionRow>
      <DividerText text="Have Account?" />
      <BorderedButton label="SignIn" onPress={() => replace('login')} />
      {dialog}
    </FormScreen>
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
