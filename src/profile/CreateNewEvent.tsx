/*
 * Gathers the details of a new event and an optional photo, then publishes them as one record.
 * Text and category live in local state, while the date and time texts and the photo come from
 * their own hooks. An upload runs in a fixed order: check the texts, wait for a picked photo's
 * URL, hand the event over, then reset navigation with the same `uid`. Missing text or a failed
 * photo ends it early with the form still open.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useLocalSearchParams } from 'expo-router';
import { settings } from '../config';
import { useEventActions } from '../data/actions/useActions';
import { uuidv4 } from '../shared/uuid';
import AlertDialog from '../ui/AlertDialog';
import { resetTo } from '../ui/navigation';
import { usePhotoPick } from '../ui/usePhotoPick';
import { FormField, FormPage, MenuField, PhotoArea, PickerField, SubmitButton } from './eventForm/parts';
import { useEventPickers } from './eventForm/useEventPickers';
import { emptyFieldMessages, type CheckedField } from './eventForm/validate';

export const CATEGORIES = ['art', 'event', 'music', 'sport'] as const;
/**
 * Only these fields can stop an upload. Time, date and category are not checked, and a category
 * left unchosen goes out as null.
 */
const CHECKED: readonly CheckedField[] = ['title', 'place', 'desc1'];

/** The form that publishes an event; a valid "Upload" writes both copies and starts the shell afresh. */
export default function CreateNewEvent() {
  const { uid = '' } = useLocalSearchParams<{ uid?: string }>();
  const actions = useEventActions();
  const photo = usePhotoPick('event photo');
  // `pickers` is what the hook needs drawn, so it must stay in the returned tree for `selectDate`
  // and `selectTime` to have something to show.
  const { dateText, timeText, selectDate, selectTime, pickers } = useEventPickers({ date: '', time: '' });
  // The function itself is passed, not its result, so React calls it once when the form mounts.
  // The event keeps that id through every redraw and through repeated presses after a failed check
  // or photo.
  const [id] = useState(uuidv4);
  const [title, setTitle] = useState('');
  const [place, setPlace] = useState('');
  const [desc1, setDesc1] = useState('');
  const [category, setCategory] = useState<string | null>(null);
  const [errors, setErrors] = useState<Partial<Record<CheckedField, string>>>({});
  const [invalid, setInvalid] = useState(false);
  const [busy, setBusy] = useState(false);

  const upload = async () => {
    // Checked before the photo is waited for, so a missing title is told at once instead of after
    // the upload.
    const messages = emptyFieldMessages({ title, place, desc1 }, CHECKED);
    setErrors(messages);
    if (Object.keys(messages).length > 0) {
      setInvalid(true);
      return;
    }
    // "Upload" while the photo is still on its way waits for it, so the event never goes out without it.
    let imageUrl = settings.createEventPlaceholderUrl;
    // With no photo picked there is nothing to wait for, and the placeholder URL goes into the
    // event.
    if (photo.picked !== null) {
      setBusy(true);
      const url = await photo.settled();
      // Cleared before the result is looked at, so the button stops being busy after a failed
      // upload too.
      setBusy(false);
      // A failed upload is told by its own dialog; the form stays for another pick.
      if (url === null) return;
      imageUrl = url;
    }
    // Not awaited, so the move to the next screen doesn't wait for the writes.
    void actions.publishEvent({
      uid,
      event: { id, imageUrl, title, time: timeText, place, date: dateText, desc1, category },
    });
    resetTo('bottomNavBar', { uid });
  };

  // The photo area shows the picked file's local URI right away, without waiting for its upload.
  // It gets a pick handler only while `photo.picked` is null, so a photo already chosen can't be
  // replaced by another tap.
  return (
    <FormPage title="Create New Event">
      <ScrollView keyboardShouldPersistTaps="handled" testID="create-event-form">
        <PhotoArea
          source={photo.picked?.uri ?? settings.createEventPlaceholderUrl}
          onPick={photo.picked === null ? () => void photo.pick() : undefined}
          testID="create-event-photo"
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
          <PickerField label="Time" hint="Select Time" text={timeText} onPress={selectTime} />
          <FormField
            label="Place"
            hint="Input your place"
            value={place}
            onChange={setPlace}
            lines={2}
            error={errors.place}
          />
          <PickerField label="Date" hint="Select Date" text={dateText} onPress={selectDate} />
          <MenuField
            label="Category"
            hint="Category Event"
            value={category}
            options={CATEGORIES}
            onChange={setCategory}
          />
          <FormField
            label="Description"
            hint="Input your description"
            value={desc1}
            onChange={setDesc1}
            lines={8}
            error={errors.desc1}
          />
          <SubmitButton label="Upload" busy={busy} onPress={() => void upload()} />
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
        text="The photo could not be uploaded. Pick it again, or upload the event without it."
        onClose={photo.dismissFailure}
      />
    </FormPage>
  );
}

const styles = StyleSheet.create({
  fields: { paddingHorizontal: 20, paddingBottom: 40 },
});
