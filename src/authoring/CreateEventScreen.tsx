import { useState } from 'react';
import { settings } from '../config';
import { useEventActions } from '../data/actions/useActions';
import { uuidv4 } from '../shared/uuid';
import { useSignedInUser } from '../data/session';
import { resetTo } from '../ui/navigation';
import { signedInOnly } from '../ui/signedInOnly';
import { useMounted } from '../ui/useMounted';
import { usePhotoPick } from '../ui/usePhotoPick';
import { EventForm, useFieldCheck } from './eventForm/EventForm';
import { MenuField, SubmitButton } from './eventForm/parts';
import { useEventPickers } from './eventForm/useEventPickers';
import type { CheckedField } from './eventForm/validate';

export const CATEGORIES = ['art', 'event', 'music', 'sport'] as const;
const CHECKED: readonly CheckedField[] = ['title', 'place', 'desc1'];

/** The form that publishes an event; a valid "Upload" writes both copies and starts the shell afresh. */
function CreateEventScreen() {
  const uid = useSignedInUser();
  const actions = useEventActions();
  const photo = usePhotoPick('event photo');
  const { dateText, timeText, selectDate, selectTime, pickers } = useEventPickers({ date: '', time: '' });
  const [id] = useState(uuidv4);
  const [title, setTitle] = useState('');
  const [place, setPlace] = useState('');
  const [desc1, setDesc1] = useState('');
  const [category, setCategory] = useState<string | null>(null);
  const check = useFieldCheck(CHECKED);
  const [busy, setBusy] = useState(false);
  // Gone back while "Upload" waited for the photo: nothing is written then.
  const open = useMounted();

  const upload = async () => {
    if (!check.check({ title, place, desc1 })) return;
    // "Upload" while the photo is still on its way waits for it, so the event never goes out without it.
    let imageUrl = settings.createEventPlaceholderUrl;
    if (photo.picked !== null) {
      setBusy(true);
      const url = await photo.settled();
      if (!open.current) return;
      setBusy(false);
      // A failed upload is told by its own dialog; the form stays for another pick.
      if (url === null) return;
      imageUrl = url;
    }
    void actions.publishEvent({
      uid,
      event: { id, imageUrl, title, time: timeText, place, date: dateText, desc1, category },
    });
    resetTo('bottomNavBar', { uid });
  };

  return (
    <EventForm
      pageTitle="Create New Event"
      testID="create-event-form"
      photo={{
        source: photo.picked?.uri ?? settings.createEventPlaceholderUrl,
        onPick: photo.picked === null ? () => void photo.pick() : undefined,
        testID: 'create-event-photo',
      }}
      title={{ value: title, onChange: setTitle }}
      place={{ value: place, onChange: setPlace }}
      desc1={{ value: desc1, onChange: setDesc1 }}
      time={{ text: timeText, hint: 'Select Time', onPress: selectTime }}
      date={{ text: dateText, hint: 'Select Date', onPress: selectDate }}
      category={
        <MenuField
          label="Category"
          hint="Category Event"
          value={category}
          options={CATEGORIES}
          onChange={setCategory}
        />
      }
      submit={<SubmitButton label="Upload" busy={busy} onPress={() => void upload()} />}
      pickers={pickers}
      check={check}
      photoFailure={{
        visible: photo.failed,
        text: 'The photo could not be uploaded. Pick it again, or upload the event without it.',
        onClose: photo.dismissFailure,
      }}
    />
  );
}

export default signedInOnly('CreateNewEvent', CreateEventScreen);
