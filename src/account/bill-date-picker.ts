// The bill-date calendar of the registration form. Loaded apart from the first screen: nobody
// needs it before the login screen opens.
import Calendar from 'framework7/components/calendar';
import 'framework7/components/calendar/css';
import { app } from '../core/app';
import { CALENDAR_NAMES, calendarFooter } from '../core/kit-widgets';
import { calendarWithFooter, writeCalendarValue } from '../core/kit-internals';
import { session } from '../core/session';
import { ymd } from '../core/logic/text';

const TODAY_MARK_COLOR = '#4caf50';

// The kit draws no footer in the iOS look, so the "OK" footer is drawn here for both looks.
const FOOTER = calendarFooter('<a class="link calendar-close">OK</a>');

export function buildBillDatePicker(input: HTMLInputElement, onChange: () => void): void {
  const f7 = app();
  f7.loadModule(Calendar);
  const today = session.today;
  // The green mark on the day the app started.
  const todayMark = [{ date: today, color: TODAY_MARK_COLOR }];
  const picker = f7.calendar.create({
    inputEl: input,
    openIn: 'customModal',
    // Without the popover component the modal needs its backdrop asked for explicitly.
    backdrop: true,
    header: false,
    footer: false,
    monthPicker: false,
    yearPicker: false,
    ...CALENDAR_NAMES,
    dateFormat: (date: Date) => ymd(date),
    value: [today],
    events: todayMark,
    render: () => calendarWithFooter(picker, FOOTER),
    on: {
      // The kit ignores a tap on the day it holds as selected; with the field empty (the start
      // day, or a day picked before the form was emptied) that tap must still write the date,
      // which the kit's own (untyped) updateValue does.
      dayClick: (calendar, dayEl) => {
        if (input.value === '' && dayEl.classList.contains('calendar-day-selected')) writeCalendarValue(calendar);
      },
    },
  });
  // Selecting the start date wrote it into the field; the field starts empty all the same.
  input.value = '';
  // An emptied form opens the calendar as at start: on the start day, with nothing written.
  input.addEventListener(
    'click',
    () => {
      if (input.value === '' && !picker.opened) picker.value = [new Date(today)];
    },
    { capture: true },
  );
  input.addEventListener('change', onChange);
  input.addEventListener('input', onChange);
}
