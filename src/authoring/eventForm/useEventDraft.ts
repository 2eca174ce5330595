import { useState } from 'react';
import { usePhotoPick } from '../../ui/usePhotoPick';
import { useFieldCheck } from './EventForm';
import { useEventPickers } from './useEventPickers';
import type { CheckedField } from './validate';
import type { EventDraft } from '../../data/actions/events';

// Category blocks nothing on either form: the create form lets an event go without one.
const CHECKED: readonly CheckedField[] = ['title', 'place', 'desc1'];

export interface DraftStart {
  readonly title: string;
  readonly place: string;
  readonly desc1: string;
  readonly date: string;
  readonly time: string;
  readonly category: string | null;
}

export const EMPTY_DRAFT: DraftStart = { title: '', place: '', desc1: '', date: '', time: '', category: null };

/** The event's texts as a submit writes them. */
export type DraftFields = Omit<EventDraft, 'id' | 'imageUrl'>;

/**
 * What the create and edit forms hold alike: the texts, the date and time pickers, the category, the photo
 * pick and the submit check. Each form keeps its own category field, texts and submit.
 */
export function useEventDraft(start: DraftStart) {
  const photo = usePhotoPick('event photo');
  const { dateText, timeText, selectDate, selectTime, pickers } = useEventPickers({
    date: start.date,
    time: start.time,
  });
  const [title, setTitle] = useState(start.title);
  const [place, setPlace] = useState(start.place);
  const [desc1, setDesc1] = useState(start.desc1);
  const [category, setCategory] = useState<string | null>(start.category);
  const check = useFieldCheck(CHECKED);

  return {
    photo,
    check,
    category,
    setCategory,
    /** The props of `EventForm` that both forms pass alike; the pickers' hints are each form's own. */
    form: {
      title: { value: title, onChange: setTitle },
      place: { value: place, onChange: setPlace },
      desc1: { value: desc1, onChange: setDesc1 },
      time: { text: timeText, onPress: selectTime },
      date: { text: dateText, onPress: selectDate },
      pickers,
      check,
    },
    /** Marks the empty fields; true when none is. */
    valid: () => check.check({ title, place, desc1 }),
    // An empty category is none, as an event created without one has (null), never an empty text.
    fields: (): DraftFields => ({
      title,
      time: timeText,
      place,
      date: dateText,
      desc1,
      category: category === '' ? null : category,
    }),
  };
}
