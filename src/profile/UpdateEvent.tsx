/*
 * Edits an event from values passed as route arguments, which seed the form's state. Update checks
 * four text fields, then writes them with the date and time in a background task that first waits
 * for a picked photo to settle. The dialogs for an empty field, a failed upload and an accepted
 * edit each have their own flag, so closing one leaves the others as they are.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useLocalSearchParams } from 'expo-router';
import { useEventActions } from '../data/actions/useActions';
import AlertDialog from '../ui/AlertDialog';
import SuccessDialog from '../ui/SuccessDialog';
import { usePhotoPick } from '../ui/usePhotoPick';
import { FormField, FormPage, PhotoArea, PickerField, SubmitButton } from './eventForm/parts';
import { useEventPickers } from './eventForm/useEventPickers';
import { emptyFieldMessages, type CheckedField } from './eventForm/validate';

type Params = Record<'category' | 'date' | 'desc1' | 'imageUrl' | 'id' | 'place' | 'time' | 'title' | 'uid', string>;
/**
 * Only these are tested for emptiness; date and time go into the edit as the pickers hold them.
 */
const CHECKED: readonly CheckedField[] = ['title', 'place', 'category', 'desc1'];

/** The edit form of one of the user's events, prefilled from its arguments; it stays open after "Update". */
export default function UpdateEvent() {
  // Any argument may be absent, which is why they are read as Partial and get fallbacks below.
  const p = useLocalSearchParams<Partial<Params>>();
  const uid = p.uid ?? '';
  const id = p.id ?? '';
  const actions = useEventActions();
  const photo = usePhotoPick('event photo');
  const { dateText, timeText, selectDate, selectTime, pickers } = useEventPickers({
    date: p.date ?? '',
    time: p.time ?? '',
  });
  const [title, setTitle] = useState(p.title ?? '');
  const [place, setPlace] = useState(p.place ?? '');
  const [category, setCategory] = useState(p.category ?? '');
  const [desc1, setDesc1] = useState(p.desc1 ?? '');
  const [errors, setErrors] = useState<Partial<Record<CheckedField, string>>>({});
  const [invalid, setInvalid] = useState(false);
  const [done, setDone] = useState(false);

  const update = () => {
    const messages = emptyFieldMessages({ title, place, category, desc1 }, CHECKED);
    // Replaces the whole set, so a field filled in since the last try loses its message.
    setErrors(messages);
    // One empty field is enough to stop: an empty title alone gives one key, so the alert opens
    // and nothing is written.
    if (Object.keys(messages).length > 0) {
      setInvalid(true);
      return;
    }
    // Opens without waiting for the upload or the write below.
    setDone(true);
    // Taken at the tap, so typing while the upload runs doesn't change what this write sends.
    const fields = { title, time: timeText, place, date: dateText, desc1, category };
    // A photo still on its way is waited for in the background, so the edit doesn't drop it; a failed
    // upload keeps the address the event had.
    const pickedNow = photo.picked !== null;
    void (async () => {
      const uploaded = pickedNow ? await photo.settled() : photo.url;
      // An address from the upload wins, then the one in the arguments; with neither, the text
      // 'null' is written. For example, a failed upload (null) with imageUrl 'a' writes 'a'.
      const imageUrl = uploaded ?? p.imageUrl ?? 'null';
      await actions.updateEvent({ uid, id, edit: { imageUrl, ...fields } });
    })();
  };

  // The photo area prefers the picked local file to the image in the arguments. It takes a tap
  // only while nothing is picked, so a second pick can't start on top of the first.
  return (
    <FormPage title="Update Event">
      <ScrollView keyboardShouldPersistTaps="handled" testID="update-event-form">
        <PhotoArea
          source={photo.picked?.uri ?? p.imageUrl ?? null}
          onPick={photo.picked === null ? () => void photo.pick() : undefined}
          testID="update-event-photo"
        />
        <View style={styles.fields}>
          <FormField
            label="Title"
            hint="Input your title"
            value={title}
            onChange={setTitle}
            lines={2}
            error={errors.title}
          />
          <PickerField label="Time" hint="Time" text={timeText} onPress={selectTime} />
          <FormField
            label="Place"
            hint="Input your place"
            value={place}
            onChange={setPlace}
            lines={2}
            error={errors.place}
          />
          <PickerField label="Date" hint="Date" text={dateText} onPress={selectDate} />
          <FormField
            label="Category"
            hint="Input your category"
            value={category}
            onChange={setCategory}
            lines={2}
            error={errors.category}
          />
          <FormField
            label="Description"
            hint="Input your description"
            value={desc1}
            onChange={setDesc1}
            lines={8}
            error={errors.desc1}
          />
          <SubmitButton label="Update" onPress={update} />
        </View>
      </ScrollView>
      {pickers}
      <AlertDialog
        visible={invalid}
        title="Error"
        text="Please input your information"
        onClose={() => setInvalid(false)}
      />
      <AlertDialog
        visible={photo.failed}
        title="Photo not uploaded"
        text="The photo could not be uploaded. Pick it again; the event keeps its photo meanwhile."
        onClose={photo.dismissFailure}
      />
      <SuccessDialog visible={done} text="Update Event Succes" onClose={() => setDone(false)} />
    </FormPage>
  );
}

const styles = StyleSheet.create({
  fields: { paddingHorizontal: 20, paddingBottom: 40 },
});
