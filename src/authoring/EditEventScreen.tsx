import { useState } from 'react';
import { useEventActions } from '../data/actions/useActions';
import { MAX_CHARS } from '../data/fieldLimits';
import SuccessDialog from '../ui/SuccessDialog';
import { EventForm } from './eventForm/EventForm';
import { FormField, SubmitButton } from './eventForm/parts';
import { useEventDraft } from './eventForm/useEventDraft';
import { useSignedInUser } from '../data/session';
import { setArgs, useRouteArgs } from '../ui/navigation';
import { signedInOnly } from '../ui/signedInOnly';
import { useMounted } from '../ui/useMounted';
import { useRefusalNotice } from '../ui/RefusalSnackBar';

/** The edit form of one of the user's events, prefilled from its arguments; it stays open after "Update". */
function EditEventScreen() {
  const p = useRouteArgs('updateEvent');
  const uid = useSignedInUser();
  const id = p.id;
  const actions = useEventActions();
  const draft = useEventDraft({
    title: p.title ?? '',
    place: p.place ?? '',
    desc1: p.desc1 ?? '',
    date: p.date ?? '',
    time: p.time ?? '',
    category: p.category ?? '',
  });
  const { photo } = draft;
  const [done, setDone] = useState(false);
  const open = useMounted();
  const refusal = useRefusalNotice();

  const update = () => {
    if (!draft.valid()) return;
    setDone(true);
    const fields = draft.fields();
    // The texts go out at once, with the photo the event has until a new one is up.
    const imageUrl = photo.url ?? p.imageUrl ?? null;
    // The dialog shows at once; a refusal, when it comes, shows in the bar.
    const refused = refusal((reason) => `Could not update ${fields.title}: ${reason}`);
    void actions.updateEvent({ uid, id, edit: { imageUrl, ...fields } }, refused);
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
      {...draft.form}
      time={{ ...draft.form.time, hint: 'Time' }}
      date={{ ...draft.form.date, hint: 'Date' }}
      category={
        <FormField
          label="Category"
          hint="Input your category"
          value={draft.category ?? ''}
          onChange={draft.setCategory}
          lines={2}
          maxLength={MAX_CHARS.category}
          error={draft.check.errors.category}
        />
      }
      submit={<SubmitButton label="Update" onPress={update} />}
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
