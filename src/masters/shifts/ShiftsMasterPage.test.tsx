/*
 * Checks the shift time helpers on their own and then the shifts screen against mocked HTTP
 * answers. The screen tests drive the dialog as a user would and compare the request body, the
 * cache reads and the error text. Each test registers its own handlers before rendering, because
 * the screen reads its list as soon as it mounts.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { fireEvent } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { api, useMswServer } from '../../test/msw';
import { recordChanges, renderCompanyScreen } from '../kit/companyCatalogueTestKit';
import { ShiftsMasterPage } from './ShiftsMasterPage';
import { EMPTY_SHIFT_FORM, shiftSpan, storedTime, timeInputValue } from './shifts';

const server = useMswServer();

describe('shift times', () => {
  // The empty case matters: a cleared field must be stored as nothing, not as a lone ":00".
  it.each([
    ['07:30', '07:30:00'],
    ['22:00', '22:00:00'],
    ['', ''],
  ])('a time typed as %j is stored as %j', (typed, stored) => {
    expect(storedTime(typed)).toBe(stored);
  });

  // A night shift keeps its order, with the end earlier than the start. An empty start leaves the
  // space before "a" in place, so the expected text begins with one.
  it.each([
    [{ start_time: '08:00:00', end_time: '17:30:00' }, '08:00 a 17:30'],
    [{ start_time: '22:00:00', end_time: '06:00:00' }, '22:00 a 06:00'],
    [{ start_time: '', end_time: '06:00:00' }, ' a 06:00'],
  ])('%j spans %j', (shift, span) => {
    expect(shiftSpan(shift)).toBe(span);
    expect(timeInputValue(shift.start_time)).toBe(shift.start_time.slice(0, 5));
  });
});

describe('ShiftsMasterPage', () => {
  it('opens a new shift at the defaults, sends a night shift as typed (a cleared lunch break typed anew, the band kept), and marks the cached shifts stale', async () => {
    const user = userEvent.setup();
    server.use(
      http.get(api('/attendance/shifts/'), () =>
        HttpResponse.json({
          count: 1,
          next: null,
          results: [{ ...EMPTY_SHIFT_FORM, id: 4, name: 'Diurno' }],
        }),
      ),
    );
    const sent = recordChanges(server, '/attendance/shifts/');
    const { cacheReads } = renderCompanyScreen(server, <ShiftsMasterPage />, 'shifts');
    expect(await screen.findByText('08:00 a 17:00')).toBeInTheDocument();
    // Fixes the starting count before anything is saved, so that the second read at the end can
    // only come after it.
    await waitFor(() => expect(cacheReads()).toBe(1));

    await user.click(screen.getByRole('button', { name: 'Nuevo turno' }));
    const dialog = screen.getByRole('dialog', { name: 'Nuevo turno' });
    expect(within(dialog).getByLabelText('Hora inicio')).toHaveValue('08:00');
    expect(within(dialog).getByLabelText('Hora término')).toHaveValue('17:00');
    expect(within(dialog).getByLabelText('Colación (min)')).toHaveValue(60);
    // The band is shown only while the flexible switch is on, and a new shift starts with it off.
    expect(within(dialog).queryByLabelText('Banda flexible (minutos antes/después)')).not.toBeInTheDocument();

    const lunch = within(dialog).getByLabelText('Colación (min)');
    await user.clear(lunch);
    // Compares the displayed text, since the field must stay blank while being retyped and not
    // jump to a 0 that would mix with the new digits.
    expect(lunch).toHaveDisplayValue('');
    await user.type(lunch, '45');
    expect(lunch).toHaveDisplayValue('45');
    await user.type(within(dialog).getByLabelText('Nombre del turno'), 'Noche');
    // Sets the whole time in a single change, so no half-typed value reaches the form.
    fireEvent.change(within(dialog).getByLabelText('Hora inicio'), { target: { value: '22:00' } });
    fireEvent.change(within(dialog).getByLabelText('Hora término'), { target: { value: '06:00' } });
    await user.click(within(dialog).getByLabelText('Turno nocturno'));
    await user.click(within(dialog).getByLabelText('Flexible (Art 46)'));
    const band = within(dialog).getByLabelText('Banda flexible (minutos antes/después)');
    expect(band).toHaveValue(60);
    await user.clear(band);
    await user.type(band, '15');
    // The second click turns flexible off again, which hides the band. The 15 typed before must
    // survive in the form, hence is_flexible false beside flex_window_minutes 15 in the body
    // below.
    await user.click(within(dialog).getByLabelText('Flexible (Art 46)'));
    await user.click(within(dialog).getByRole('button', { name: 'Guardar' }));

    await waitFor(() => expect(sent).toHaveLength(1));
    // The whole body is compared, so an extra field with a value would fail too. The company is
    // not typed in the dialog or present in the empty form; it is added on the way to the request.
    expect(sent[0].body).toEqual({
      name: 'Noche',
      start_time: '22:00:00',
      end_time: '06:00:00',
      break_duration_minutes: 45,
      is_flexible: false,
      flex_window_minutes: 15,
      is_night_shift: true,
      company: 2,
    });
    // A second read shows that the save marked the cached shifts stale.
    await waitFor(() => expect(cacheReads()).toBe(2));
  });

  it('shows a refused save inside the open dialog, naming the field by its label', async () => {
    const user = userEvent.setup();
    server.use(
      http.get(api('/attendance/shifts/'), () => HttpResponse.json([])),
      http.post(api('/attendance/shifts/'), () =>
        HttpResponse.json({ start_time: ['Indique una hora válida (HH:MM).'] }, { status: 400 }),
      ),
    );
    renderCompanyScreen(server, <ShiftsMasterPage />, 'shifts');
    await user.click(await screen.findByRole('button', { name: 'Nuevo turno' }));
    const dialog = screen.getByRole('dialog');
    // An emptied time passes through storedTime as "", and the form is still sent, so the refusal
    // comes from the mocked server.
    fireEvent.change(within(dialog).getByLabelText('Hora inicio'), { target: { value: '' } });
    await user.click(within(dialog).getByRole('button', { name: 'Guardar' }));
    // The answer names start_time, and the shift field labels turn that into "Hora inicio".
    // Searching inside the dialog also proves that it stayed open.
    expect(
      await within(dialog).findByText('Hora inicio: Indique una hora válida (HH:MM).'),
    ).toBeInTheDocument();
  });
});
