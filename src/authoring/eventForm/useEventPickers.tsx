import { useState } from 'react';
import { formatDate, formatTime } from '../../data/format';
import { DateTimePick } from './DateTimePick';
import { timeOfDay } from './pickerRange';

/**
 * `_selectDate` and `_selectTime` of both forms: the picker starts at the value picked last (today, 00:00 at
 * first); a pick fills the field with its text, a dismissed picker changes nothing.
 */
export function useEventPickers(initial: { date: string; time: string }) {
  const [dateText, setDateText] = useState(initial.date);
  const [timeText, setTimeText] = useState(initial.time);
  const [day, setDay] = useState(() => new Date());
  const [time, setTime] = useState(() => timeOfDay(0, 0));
  const [open, setOpen] = useState<'date' | 'time' | null>(null);
  const close = () => setOpen(null);

  const pickers = (
    <>
      <DateTimePick
        mode="date"
        visible={open === 'date'}
        value={day}
        onDismiss={close}
        onPick={(picked) => {
          close();
          setDay(picked);
          setDateText(formatDate(picked));
        }}
      />
      <DateTimePick
        mode="time"
        visible={open === 'time'}
        value={time}
        onDismiss={close}
        onPick={(picked) => {
          close();
          setTime(picked);
          setTimeText(formatTime(picked.getHours(), picked.getMinutes()));
        }}
      />
    </>
  );
  return { dateText, timeText, selectDate: () => setOpen('date'), selectTime: () => setOpen('time'), pickers };
}
