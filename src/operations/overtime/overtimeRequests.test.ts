/*
 * Checks the create bodies of overtime and leave requests side by side, each built from its empty
 * form with a few fields changed.
 */
import { describe, expect, it } from 'vitest';
import { buildOvertimeBody, emptyOvertimeForm } from './overtimeRequests';
import { buildLeaveBody, emptyLeaveForm } from '../leaves/leaveRequests';

describe('the create bodies', () => {
  // Half an hour before local midnight: a default date taken in UTC could already be 11 December
  // in zones behind UTC.
  const lateEvening = new Date(2026, 11, 10, 23, 30);
  it.each([
    ['one hour by default', {}, { hours: 1 }],
    ['a quarter hour', { hours: '1.25' }, { hours: 1.25 }],
    ['an emptied hours field', { hours: '' }, { hours: 0 }],
    ['days of rest', { compensation_type: 'rest_days' as const }, { compensation_type: 'rest_days' }],
  ])('overtime: %s', (_name, changes, expected) => {
    const form = { ...emptyOvertimeForm(lateEvening), employee: '7', reason: 'Cierre', ...changes };
    // The expected body lists the defaults first, so each case names only the field it changes.
    // toEqual also rejects unexpected keys.
    expect(buildOvertimeBody(form)).toEqual({
      employee: 7,
      date: '2026-12-10',
      hours: 1,
      compensation_type: 'payment',
      reason: 'Cierre',
      ...expected,
    });
  });

  it('leave: every field of the form, the worker as a number, today by default', () => {
    const form = { ...emptyLeaveForm(lateEvening), employee: '12', reason: '' };
    expect(buildLeaveBody(form)).toEqual({
      employee: 12,
      type: 'vacation',
      start_date: '2026-12-10',
      end_date: '2026-12-10',
      reason: '',
      document_url: '',
    });
  });
});
