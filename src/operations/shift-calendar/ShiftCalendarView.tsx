/*
 * Draws daily shifts as all-day events in FullCalendar and translates its callbacks into the
 * page's terms. Records go in as events and come back out of each click or drop unchanged, while
 * dates leave as date strings. Nothing is saved here: the owner of the callbacks decides what a
 * click or a move does, and supplies the new records.
 */
import { useMemo } from 'react';
import { Box } from '@mui/material';
import FullCalendar from '@fullcalendar/react';
import dayGridPlugin from '@fullcalendar/react/daygrid';
import interactionPlugin from '@fullcalendar/react/interaction';
import classicThemePlugin from '@fullcalendar/react/themes/classic';
import esLocale from '@fullcalendar/react/locales/es';
import type { DateClickInfo, DatesSetInfo, EventClickInfo, EventDropInfo } from '@fullcalendar/react';
import '@fullcalendar/react/skeleton.css';
import '@fullcalendar/react/themes/classic/theme.css';
import '@fullcalendar/react/themes/classic/palette.css';
import { isoDateKey } from '../../reports/toolkit/dates';
import { shiftEvents, shownDays, type DailyShift } from './shiftCalendar';
import type { ShownPeriod } from './useShiftCalendar';

/**
 * The undo function puts a dropped event back on its old day. The view does not call it after
 * reporting a drop, so the receiver must do so when the move cannot be kept.
 */
export interface ShiftCalendarViewProps {
  dailyShifts: DailyShift[];
  onDayClick: (date: string) => void;
  onShiftClick: (record: DailyShift) => void;
  onShiftDrop: (record: DailyShift, newDate: string, undo: () => void) => void;
  onPeriodChange: (period: ShownPeriod) => void;
}

/**
 * Defined outside the component so that each render passes the calendar the same objects.
 */
const PLUGINS = [dayGridPlugin, interactionPlugin, classicThemePlugin];
const TOOLBAR = { start: 'prev,next today', center: 'title', end: 'dayGridMonth,dayGridWeek' };

/**
 * Reads back the record that shiftEvents stored on the event, which also works for records without
 * an id.
 */
const recordOf = (event: { extendedProps: Record<string, unknown> }) =>
  event.extendedProps.record as DailyShift;

/** The month and week calendar of one worker's daily shifts. */
export function ShiftCalendarView(props: ShiftCalendarViewProps) {
  const { onDayClick, onShiftClick, onShiftDrop, onPeriodChange } = props;
  // Reporting a period can make the parent render again; the memo keeps the event list the same
  // until the records themselves change.
  const events = useMemo(() => shiftEvents(props.dailyShifts), [props.dailyShifts]);
  return (
    <Box
      sx={{
        // The theme's faint text (other months' days) is too light to read on white.
        '--fc-classic-faint-foreground': '#6b7280',
        '& .fc-event': { cursor: 'pointer' },
      }}
    >
      <FullCalendar
        plugins={PLUGINS}
        initialView="dayGridMonth"
        headerToolbar={TOOLBAR}
        locale={esLocale}
        // The button reads "Hoy": its accessible name must hold what it shows.
        todayHint="Hoy"
        height="auto"
        events={events}
        editable
        eventDurationEditable={false}
        droppable={false}
        selectable={false}
        dateClick={(info: DateClickInfo) => onDayClick(isoDateKey(info.date))}
        eventClick={(info: EventClickInfo) => onShiftClick(recordOf(info.event))}
        eventDrop={(info: EventDropInfo) => {
          // The calendar's type allows an event without a start. Such a drop has no day to report,
          // so it is reverted at once.
          if (!info.event.start) return info.revert();
          // The event already carries its new start here, while the record still holds the date it
          // was dragged from.
          onShiftDrop(recordOf(info.event), isoDateKey(info.event.start), info.revert);
        }}
        datesSet={(info: DatesSetInfo) =>
          onPeriodChange({
            currentStart: info.view.currentStart,
            days: shownDays(info.view.activeStart, info.view.activeEnd),
          })
        }
      />
    </Box>
  );
}
