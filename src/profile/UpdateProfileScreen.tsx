/*
 * Edits name, country, city and photo, starting from route arguments. Update writes at once with
 * whatever photo address is known, and a photo still uploading is attached by a second step when
 * it arrives. The route arguments are rewritten with each update so that they keep matching what
 * was sent. A refused write, a failed upload and the success dialog are shown separately, and none
 * of them closes the form.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Image } from 'expo-image';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useProfileActions } from '../data/actions/useActions';
import { lengthNote, MAX_CHARS } from '../data/fieldLimits';
import AlertDialog from '../ui/AlertDialog';
import SuccessDialog from '../ui/SuccessDialog';
import { grey, pinnedPage, softShadow } from '../ui/styles';
import { colors } from '../ui/theme';
import { ProfileBar } from './ProfileBar';
import { usePhotoPick } from '../ui/usePhotoPick';
import { useSignedInUser } from '../data/session';
import { setArgs, useRouteArgs } from '../ui/navigation';
import { signedInOnly } from '../ui/signedInOnly';
import { useMounted } from '../ui/useMounted';
import { useRefusalNotice } from '../ui/RefusalSnackBar';
import { scaleWithin } from '../ui/fontScale';

/** Edit profile: prefilled from the profile tab's snapshot; each "Update Profile" writes the four fields. */
function UpdateProfileScreen() {
  const params = useRouteArgs('updateProfile');
  // The record written is the session user's, not one chosen by a uid in the route arguments.
  const uid = useSignedInUser();
  // The arguments seed the state on the first render only, so the setArgs calls below don't reset
  // what the user is typing.
  const [name, setName] = useState(params.name);
  const [country, setCountry] = useState(params.country);
  const [city, setCity] = useState(params.city);
  const photo = usePhotoPick('profile photo');
  const [dialog, setDialog] = useState(false);
  const actions = useProfileActions();
  // Read when an upload ends, which may be after the user has left the screen.
  const open = useMounted();
  const refusal = useRefusalNotice();

  // Suppose the arguments hold photo 'a' and a new pick is still uploading, so url is null. This
  // writes 'a' now, then hands 'a' and the running upload to profilePhotoWhenUploaded; when that
  // yields 'b', the arguments get 'b' too. Had the upload finished before the tap, 'b' would be in
  // the first write.
  const updateData = () => {
    // Not awaited: the dialog shows at once; a refusal, when it comes, shows in the bar.
    const photoProfile = photo.url ?? params.photoProfile;
    const refused = refusal((reason) => `Could not update your profile: ${reason}`);
    void actions.updateProfile(uid, { name, country, city, photoProfile }, refused);
    // A photo still on its way reaches the record once up; a failed one leaves the photo just written (the
    // form says so).
    const pending = photo.running();
    if (pending !== null) {
      void actions.profilePhotoWhenUploaded(uid, pending, photoProfile).then((url) => {
        // A null url leaves the arguments alone. This callback runs after updateData has returned,
        // so the setArgs below, with the earlier photo, can't overwrite the new address.
        if (url !== null && open.current) setArgs('updateProfile', { photoProfile: url });
      });
    }
    // A reload then shows what was saved, not the values the screen was opened with.
    setArgs('updateProfile', { name, country, city, photoProfile });
    setDialog(true);
  };

  // The hint serves as placeholder, accessibility label and list key, so it must be unique. The
  // max both limits typing and feeds the length note.
  const fields = [
    { hint: 'Name', value: name, set: setName, max: MAX_CHARS.name },
    { hint: 'country', value: country, set: setCountry, max: MAX_CHARS.country },
    { hint: 'City', value: city, set: setCity, max: MAX_CHARS.city },
  ];

  // The picked file is shown at once, before its upload ends, and the camera button is gone while
  // a pick is held.
  return (
    <SafeAreaView style={styles.page}>
      <ProfileBar title="Edit Profile" />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.photoBox}>
          <Image
            testID="edit-profile-photo"
            source={{ uri: photo.picked ? photo.picked.uri : params.photoProfile }}
            contentFit="cover"
            style={styles.photo}
            accessibilityLabel="Profile photo"
          />
          {photo.picked === null && (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Change photo"
              onPress={() => void photo.pick()}
              hitSlop={6}
              style={styles.camera}
            >
              <MaterialIcons name="camera-alt" size={22} color={colors.white} />
            </Pressable>
          )}
        </View>
        {fields.map((f, i) => {
          const note = lengthNote(f.value, f.max);
          return (
            <View key={f.hint} style={i > 0 ? styles.fieldGap : styles.firstField}>
              <View style={styles.field}>
                <TextInput
                  accessibilityLabel={f.hint}
                  placeholder={f.hint}
                  placeholderTextColor={grey}
                  value={f.value}
                  onChangeText={f.set}
                  maxLength={f.max}
                  style={styles.input}
                  maxFontSizeMultiplier={FIELD_SCALE}
                />
              </View>
              {note !== undefined && <Text style={styles.note}>{note}</Text>}
            </View>
          );
        })}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Update Profile"
          onPress={updateData}
          style={styles.button}
        >
          <Text style={styles.buttonText} maxFontSizeMultiplier={BUTTON_SCALE}>
            Update Profile
          </Text>
        </Pressable>
      </ScrollView>
      <SuccessDialog visible={dialog} text="Edit Data Succes" onClose={() => setDialog(false)} />
      <AlertDialog
        visible={photo.failed}
        title="Photo not uploaded"
        text="The photo could not be uploaded. Pick it again; your profile keeps its photo meanwhile."
        onClose={photo.dismissFailure}
      />
    </SafeAreaView>
  );
}

/**
 * The component reads styles, FIELD_SCALE and BUTTON_SCALE when it renders, which is after the
 * module has set them, so they can stand below this line.
 */
export default signedInOnly('updateProfile', UpdateProfileScreen);

const styles = StyleSheet.create({
  page: pinnedPage,
  content: { paddingHorizontal: 30, paddingTop: 30, paddingBottom: 40 },
  photoBox: { width: 140, height: 140, alignSelf: 'center' },
  photo: { width: 140, height: 140, borderRadius: 70, backgroundColor: '#EEEEEE' },
  camera: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 45,
    height: 45,
    borderRadius: 22.5,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  field: {
    height: 50,
    borderRadius: 25,
    backgroundColor: colors.white,
    justifyContent: 'center',
    paddingHorizontal: 20,
    ...softShadow,
  },
  firstField: { marginTop: 50 },
  fieldGap: { marginTop: 30 },
  note: { color: colors.error, fontSize: 12, marginTop: 4, paddingHorizontal: 20 },
  input: { fontSize: 16, color: colors.black, paddingVertical: 0 },
  button: {
    height: 50,
    borderRadius: 25,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 80,
  },
  buttonText: { color: colors.white, fontSize: 17, fontWeight: '600' },
});

// The fields and the button keep their drawn heights at any text size.
const FIELD_SCALE = scaleWithin(styles.field.height, styles.input.fontSize);
/**
 * Computed from the styles, so changing the height or the font size moves the cap too; here it
 * comes from a height of 50 and a size of 17.
 */
const BUTTON_SCALE = scaleWithin(styles.button.height, styles.buttonText.fontSize);
