/*
 * Lays out the event form shared by creating and editing, and supplies the check that runs on
 * submit. The form keeps no state of its own: values, change handlers, pickers and the submit
 * button come in as props. The caller calls `useFieldCheck`, runs its `check` when submitting, and
 * passes the whole result to the form, which shows the messages under the fields and the error
 * dialog above them.
 */
import { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import AlertDialog from '../../ui/AlertDialog';
import { MAX_CHARS } from '../../data/fieldLimits';
import { FormField, FormPage, PhotoArea, PickerField } from './parts';
import { emptyFieldMessages, type CheckedField } from './validate';

// The create and edit forms differ in their texts, their category field and what submitting does; the
// rest is this one form.

export type FieldErrors = Partial<Record<CheckedField, string>>;

/** The submit check: marks each empty field among `checked` and raises the "Error" dialog if any is. */
export function useFieldCheck(checked: readonly CheckedField[]) {
  // Separate from `invalid`, so closing the dialog leaves the messages under the fields.
  const [errors, setErrors] = useState<FieldErrors>({});
  const [invalid, setInvalid] = useState(false);
  // Returns the outcome at once, so the caller can decide whether to submit without waiting for
  // the state to render. With an empty title and a filled place, `messages` has one key, the
  // dialog opens and the result is false.
  const check = (values: Readonly<Partial<Record<CheckedField, string>>>): boolean => {
    const messages = emptyFieldMessages(values, checked);
    // Replaces the whole set, so a field filled in since the last check loses its message.
    setErrors(messages);
    const ok = Object.keys(messages).length === 0;
    if (!ok) setInvalid(true);
    return ok;
  };
  return { errors, invalid, closeInvalid: () => setInvalid(false), check };
}

/**
 * Spread into `FormField`, so these names must match its props.
 */
interface Text {
  readonly value: string;
  readonly onChange: (text: string) => void;
}
/**
 * Spread into `PickerField` in the same way; an empty `text` means nothing has been picked and
 * shows the hint.
 */
interface Picked {
  readonly text: string;
  readonly hint: string;
  readonly onPress: () => void;
}

export interface EventFormProps {
  readonly pageTitle: string;
  readonly testID: string;
  /**
   * A null `source` leaves the photo area blank, and leaving out `onPick` removes the camera
   * button.
   */
  readonly photo: { readonly source: string | null; readonly onPick?: () => void; readonly testID: string };
  readonly title: Text;
  readonly place: Text;
  readonly desc1: Text;
  readonly time: Picked;
  readonly date: Picked;
  /** Sits between Date and Description. */
  readonly category: ReactNode;
  readonly submit: ReactNode;
  /** The date and time pickers' dialogs. */
  readonly pickers: ReactNode;
  /**
   * Must be the same hook result whose `check` the submit handler calls; otherwise the messages
   * and the dialog would not appear here.
   */
  readonly check: ReturnType<typeof useFieldCheck>;
  readonly photoFailure: { readonly visible: boolean; readonly text: string; readonly onClose: () => void };
  /** Further dialogs over the form. */
  readonly children?: ReactNode;
}

export function EventForm(props: EventFormProps) {
  const { photo, check } = props;
  // `handled` lets a tap on a button work at once while the keyboard is open, instead of only
  // closing the keyboard. The dialogs stand outside the scroll view, after the fields.
  return (
    <FormPage title={props.pageTitle}>
      <ScrollView keyboardShouldPersistTaps="handled" testID={props.testID}>
        <PhotoArea source={photo.source} onPick={photo.onPick} testID={photo.testID} />
        <View style={styles.fields}>
          <FormField
            label="Title"
            hint="Input your title"
            {...props.title}
            lines={2}
            maxLength={MAX_CHARS.title}
            error={check.errors.title}
          />
          <PickerField label="Time" {...props.time} />
          <FormField
            label="Place"
            hint="Input your place"
            {...props.place}
            lines={2}
            maxLength={MAX_CHARS.place}
            error={check.errors.place}
          />
          <PickerField label="Date" {...props.date} />
          {props.category}
          <FormField
            label="Description"
            hint="Input your description"
            {...props.desc1}
            lines={8}
            maxLength={MAX_CHARS.desc1}
            error={check.errors.desc1}
          />
          {props.submit}
        </View>
      </ScrollView>
      {props.pickers}
      <AlertDialog
        visible={check.invalid}
        title="Error"
        text="Please input your information"
        onClose={check.closeInvalid}
      />
      <AlertDialog
        visible={props.photoFailure.visible}
        title="Photo not uploaded"
        text={props.photoFailure.text}
        onClose={props.photoFailure.onClose}
      />
      {props.children}
    </FormPage>
  );
}

const styles = StyleSheet.create({
  fields: { paddingHorizontal: 20, paddingBottom: 40 },
});
