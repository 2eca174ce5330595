import { useState } from 'react';
import { useEventActions } from '../data/actions/useActions';
import { MAX_CHARS } from '../data/fieldLimits';
import SuccessDialog from '../ui/SuccessDialog';
import { usePhotoPick } from '../ui/usePhotoPick';
import { EventForm, useFieldCheck } from './eventForm/EventForm';
import { FormField, SubmitButton } from './eventForm/parts';
import { useEventPickers } from './eventForm/useEventPickers';
import type { CheckedField } from './eventForm/validate';
import { useSignedInUser } from '../data/session';
import { setArgs, useRouteArgs } from '../ui/navigation';
import { signedInOnly } from '../ui/signedInOnly';
import { useMounted } from '../ui/useMounted';

// No category blocks nothing: the create form lets an event go without one.
const CHECKED: readonly CheckedField[] = ['title', 'place', 'desc1'];

/** The edit form of one of the user's events, prefilled from its arguments; it stays open after "Update". */
function EditEventScreen() {
  const p = useRouteArgs('updateEvent');
  const uid = useSignedInUser();
  const id = p.id;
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
  const check = useFieldCheck(CHECKED);
  const [done, setDone] = useState(false);
  const open = useMounted();

  const update = () => {
    if (!check.check({ title, place, desc1 })) return;
    setDone(true);
    // An empty category is none, as an event created without one has (null), never an empty text.
    const fields = { title, time: timeText, place, date: dateText, desc1, category: category === '' ? null : category };
    // The texts go out at once, with the photo the event has until a new one is up.
    const imageUrl = photo.url ?? p.imageUrl ?? null;
    void actions.updateEvent({ uid, id, edit: { imageUrl, ...fields } });
    // A photo still on its way follows once up; a failed one leaves the event's photo (the form says so).
    const pending = photo.running();
    if (pending !== null) {
      void actions.eventPhotoWhenUploaded({ uid, id, address: pending, written: imageUrl }).then((url) => {
        if (url !== null && open.current) setArgs('updateEvent', { imageUrl: url });
      });
    }
    // A reload then shows what was saved, not the values the form was opened with.
    setArgs('updateEvent', { ...fields, category: fields.category ?? undefined, imageUrl: imageUrl ?? undefined });
  };

  return (
    <EventForm
      pageTitle="Update Event"
      testID="update-event-form"
      photo={{
        source: photo.picked?.uri ?? p.imageUrl ?? null,
        onPick: photo.picked === null ? () => void photo.pick() : undefined,
        testID: 'update-event-photo',
      }}
      title={{ value: title, onChange: setTitle }}
      place={{ value: place, onChange: setPlace }}
      desc1={{ value: desc1, onChange: setDesc1 }}
      time={{ text: timeText, hint: 'Time', onPress: selectTime }}
      date={{ text: dateText, hint: 'Date', onPress: selectDate }}
      category={
        <FormField
          label="Category"
          hint="Input your category"
          value={category}
          onChange={setCategory}
          lines={2}
          maxLength={MAX_CHARS.category}
          error={check.errors.category}
        />
      }
      submit={<SubmitButton label="Update" onPress={update} />}
      pickers={pickers}
      check={check}
      photoFailure={{
        visible: photo.failed,
        text: 'The photo could not be uploaded. Pick it again; the event keeps its photo meanwhile.',
        onClose: photo.dismissFailure,
      }}
    >
      <SuccessDialog visible={done} text="Update Event Succes" onClose={() => setDone(false)} />
    </EventForm>
  );
}

export default signedInOnly('updateEvent', EditEventScreen);
