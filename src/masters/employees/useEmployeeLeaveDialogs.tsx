/*
 * Keeps the employee chosen for the absence dialog and the one chosen for the vacation dialog, and
 * returns two openers with the elements the page must render. Handing a row to an opener mounts
 * its dialog; `onClose` puts null back and unmounts it. The two choices are separate states, so
 * closing one dialog leaves the other alone.
 */
import { useState } from 'react';
import { recordId } from '../kit/catalogueApi';
import { EmployeeAbsenceDialog } from './EmployeeAbsenceDialog';
import { EmployeeVacationDialog } from './EmployeeVacationDialog';
import { absenceCompanyId } from './employeeLeave';
import type { Employee } from './employees';

/**
 * The absence and vacation dialogs of the employees master: each mounted, fresh, while a row with
 * an id is chosen for it; a save shows its text on the page and reloads the list.
 */
export function useEmployeeLeaveDialogs(page: { setSuccess: (text: string) => void; reload: () => unknown }) {
  const [absenceFor, setAbsenceFor] = useState<Employee | null>(null);
  const [vacationFor, setVacationFor] = useState<Employee | null>(null);
  const absenceId = recordId(absenceFor?.id);
  const vacationId = recordId(vacationFor?.id);
  // Sets the text first and then starts the reload without waiting for it. The chosen row stays
  // set here, since only `onClose` clears it.
  const saved = (text: string) => {
    page.setSuccess(text);
    void page.reload();
  };

  // A vacation balance that is missing or not numeric reaches its dialog as 0: `Number('abc')` is
  // NaN, and `NaN || 0` gives 0.
  const dialogs = (
    <>
      {absenceFor && absenceId !== null && (
        <EmployeeAbsenceDialog
          open
          employeeId={absenceId}
          employeeName={absenceFor.full_name}
          companyId={absenceCompanyId(absenceFor.company)}
          onClose={() => setAbsenceFor(null)}
          onSaved={() => saved(`Ausencia registrada para ${absenceFor.full_name}.`)}
        />
      )}
      {vacationFor && vacationId !== null && (
        <EmployeeVacationDialog
          open
          employeeId={vacationId}
          employeeName={vacationFor.full_name}
          vacationBalanceDays={Number(vacationFor.vacation_balance_days ?? 0) || 0}
          hireDate={vacationFor.hire_date || null}
          onClose={() => setVacationFor(null)}
          onSaved={() => saved(`Vacaciones actualizadas para ${vacationFor.full_name}.`)}
        />
      )}
    </>
  );
  return { openAbsence: setAbsenceFor, openVacation: setVacationFor, dialogs };
}
