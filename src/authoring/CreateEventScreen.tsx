import { useState } from 'react';
import { settings } from '../config';
import { useEventActions } from '../data/actions/useActions';
import { uuidv4 } from '../shared/uuid';
import { useSignedInUser } from '../data/session';
import { resetTo } from '../ui/navigation';
import { signedInOnly } from '../ui/signedInOnly';
import { useMounted } from '../ui/useMounted';
import { EventForm } from './eventForm/EventForm';
import { MenuField, SubmitButton } from './eventForm/parts';
import { EMPTY_DRAFT, useEventDraft } from './eventForm/useEventDraft';

export const CATEGORIES = ['art', 'event', 'music', 'sport'] as const;

/** The form that publishes an event; a valid "Upload" writes both copies and starts the shell afresh. */
function CreateEventScreen() {
  const uid = useSignedInUser();
  const actions = useEventActions();
  const draft = useEventDraft(EMPTY_DRAFT);
  const { photo } = draft;
  const [id] = useState(uuidv4);
  const [busy, setBusy] = useState(false);
  // Gone back while "Upload" waited for the photo: nothing is written then.
  const open = useMounted();

  const upload = async () => {
    if (!draft.valid()) return;
    const fields = draft.fields();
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
    void actions.publishEvent({ uid, event: { id, imageUrl, ...fields } });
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
      {...draft.form}
      time={{ ...draft.form.time, hint: 'Select Time' }}
      date={{ ...draft.form.date, hint: 'Select Date' }}
      category={
        <MenuField
          label="Category"
          hint="Category Event"
          value={draft.category}
          options={CATEGORIES}
          onChange={draft.setCategory}
        />
      }
      submit={<SubmitButton label="Upload" busy={busy} onPress={() => void upload()} />}
      photoFailure={{
        visible: photo.failed,
        text: 'The photo could not be uploaded. Pick it again, or upload the event without it.',
        onClose: photo.dismissFailure,
      }}
    />
  );
}

export default signedInOnly('CreateNewEvent', CreateEventScreen);
