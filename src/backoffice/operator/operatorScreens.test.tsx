/*
 * Drives the invoices and plans pages through their dialogs and compares the request bodies with
 * what the user did. The stubs record requests in arrays, and the tests read these after waiting
 * for a visible result, so that the request has had time to arrive. The invoice stubs are shared
 * through a helper, while each plans test sets up its own responses.
 */
import { describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { api, useMswServer } from '../../test/msw';
import { renderWithProviders } from '../../test/providers';
import { BackofficeInvoicesPage } from './BackofficeInvoicesPage';
import { BackofficePlansPage } from './BackofficePlansPage';

const server = useMswServer();

const TENANT = {
  id: 7,
  business_name: 'Uno SpA',
  rut: '76123456-0',
  plan: 'pyme',
  usage: {},
  created_at: null,
};
/**
 * Overdue, so the row should offer paying and voiding but not issuing. The missing peso amount
 * leaves '3 UF' as the amount to look for.
 */
const INVOICE = {
  id: 31,
  period: '2025-02',
  plan_at_issue: 'pyme',
  amount_uf: 3,
  amount_clp: null,
  status: 'overdue',
  due_date: '2025-03-10',
  paid_at: null,
};

/**
 * Registers the invoice page's handlers and returns the arrays they fill. The arrays are live:
 * requests made after this call still show up in them. The invoice itself never changes, so it
 * stays overdue after a payment.
 */
function serveInvoices() {
  const sent: Array<{ path: string; body: unknown }> = [];
  const invoiceReads: string[] = [];
  server.use(
    http.get(api('/core/backoffice/invoices/summary/'), () =>
      HttpResponse.json({ total_uf_paid: 1.5, total_uf_issued_pending: 3, overdue_count: 1 }),
    ),
    http.get(api('/core/backoffice/customers/'), () =>
      HttpResponse.json({ count: 1, next: null, results: [TENANT] }),
    ),
    http.get(api('/core/backoffice/customers/:id/invoices/'), ({ params }) => {
      invoiceReads.push(String(params.id));
      return HttpResponse.json({ count: 1, next: null, results: [INVOICE] });
    }),
    http.post(api('/core/backoffice/invoices/:id/:action/'), async ({ request }) => {
      // A POST without a body makes json() reject; it is recorded as null so the request still
      // counts.
      sent.push({ path: new URL(request.url).pathname, body: await request.json().catch(() => null) });
      return HttpResponse.json({});
    }),
  );
  return { sent, invoiceReads };
}

describe('BackofficeInvoicesPage', () => {
  it('asks for no invoice until a tenant is chosen, then offers pay and void on an overdue one', async () => {
    const { sent, invoiceReads } = serveInvoices();
    renderWithProviders(<BackofficeInvoicesPage />);
    // Waiting for the summary gives the page time to send its first requests, which makes the
    // empty list of invoice reads below meaningful.
    expect(await screen.findByText('1.50 UF')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Generar factura' })).toBeDisabled();
    expect(invoiceReads).toEqual([]);

    await userEvent.click(screen.getByRole('combobox', { name: 'Cliente' }));
    await userEvent.click(await screen.findByRole('option', { name: 'Uno SpA (pyme)' }));
    // Climbs from the status cell to its row, so the buttons and dates looked up next belong to
    // this invoice.
    const row = (await screen.findByText('Vencida')).closest('[role="row"]') as HTMLElement;
    expect(within(row).getByText('10-03-2025')).toBeInTheDocument();
    expect(
      within(row).queryByRole('button', { name: 'Emitir (marca como enviada)' }),
    ).not.toBeInTheDocument();

    // Cancelling the void question sends nothing.
    await userEvent.click(within(row).getByRole('button', { name: 'Anular' }));
    // The dialog's name includes the period, which confirms that the question is about the invoice
    // clicked.
    const question = await screen.findByRole('dialog', { name: '¿Anular la factura de 2025-02?' });
    await userEvent.click(within(question).getByRole('button', { name: 'Cancelar' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // Checked after the dialog has gone, when a request sent by cancelling would have been
    // started.
    expect(sent).toEqual([]);

    await userEvent.click(within(row).getByRole('button', { name: 'Marcar pagada' }));
    const pay = await screen.findByRole('dialog', { name: 'Marcar pagada — 2025-02' });
    expect(within(pay).getByText('3 UF')).toBeInTheDocument();
    await userEvent.click(within(pay).getByRole('button', { name: 'Confirmar pago' }));
    expect(await screen.findByText('Factura marcada como pagada')).toBeInTheDocument();
    // Comparing the whole array also confirms that the cancelled void was never sent. The form was
    // left untouched, so the body has the preselected method and empty strings, not omitted
    // fields.
    expect(sent).toEqual([
      {
        path: '/api/v1/core/backoffice/invoices/31/mark-paid/',
        body: { payment_method: 'transferencia', payment_reference: '', uf_value_clp: '' },
      },
    ]);
  });
});

describe('BackofficePlansPage', () => {
  // Null means a price on request, so the dialog has to open with the switch on and send null
  // back, not 0, which would make the plan free.
  it('opens a quote-only plan with the price disabled and saves it as null', async () => {
    const sent: unknown[] = [];
    server.use(
      http.get(api('/core/backoffice/plans/'), () =>
        HttpResponse.json([
          { plan: 'corporate', label: 'Corporativo (100+)', price_uf_per_worker: null, free_workers: 0 },
        ]),
      ),
      http.patch(api('/core/backoffice/plans/:plan/'), async ({ request }) => {
        sent.push(await request.json());
        return HttpResponse.json({ detail: 'Plan bloqueado.' }, { status: 400 });
      }),
    );
    renderWithProviders(<BackofficePlansPage />);
    const row = (await screen.findByText('cotizar')).closest('[role="row"]') as HTMLElement;
    // Zero free workers read as a dash in the table, while the dialog's field below shows the
    // number 0.
    expect(within(row).getByText('—')).toBeInTheDocument();
    await userEvent.click(within(row).getByRole('button', { name: 'Editar precio' }));
    const dialog = await screen.findByRole('dialog', { name: 'Editar precio — Corporativo (100+)' });
    expect(
      within(dialog).getByRole('switch', { name: 'Solo cotización (sin precio público)' }),
    ).toBeChecked();
    expect(within(dialog).getByLabelText('UF por trabajador / mes')).toBeDisabled();
    expect(within(dialog).getByLabelText('Trabajadores gratis')).toHaveValue(0);
    await userEvent.click(within(dialog).getByRole('button', { name: 'Guardar' }));
    // The refusal appears inside the dialog, so it is still open after the failed save.
    expect(await within(dialog).findByRole('alert')).toHaveTextContent('Plan bloqueado.');
    expect(sent).toEqual([{ price_uf_per_worker: null, free_workers: 0 }]);
  });

  it('clears the last success when a price change is refused, naming the refused field', async () => {
    // The one-time handler accepts the first save; once it is used up, the next handler refuses
    // the second.
    server.use(
      http.get(api('/core/backoffice/plans/'), () =>
        HttpResponse.json([
          { plan: 'micro', label: 'Micro (1-5)', price_uf_per_worker: 0.2, free_workers: 5 },
        ]),
      ),
      http.patch(api('/core/backoffice/plans/:plan/'), () => HttpResponse.json({}), { once: true }),
      http.patch(api('/core/backoffice/plans/:plan/'), () =>
        HttpResponse.json({ free_workers: ['Debe ser 0 o más.'] }, { status: 400 }),
      ),
    );
    renderWithProviders(<BackofficePlansPage />);
    // Opens the plan's dialog and saves it unchanged. It returns without waiting for the response,
    // so each caller can wait for the outcome it expects.
    const edit = async () => {
      const row = (await screen.findByText('Micro (1-5)')).closest('[role="row"]') as HTMLElement;
      await userEvent.click(within(row).getByRole('button', { name: 'Editar precio' }));
      const dialog = await screen.findByRole('dialog', { name: 'Editar precio — Micro (1-5)' });
      await userEvent.click(within(dialog).getByRole('button', { name: 'Guardar' }));
      return dialog;
    };
    await edit();
    expect(await screen.findByText(/^Plan actualizado/)).toBeInTheDocument();
    const dialog = await edit();
    // The server's key free_workers has to appear as the field's label on screen, and the anchors
    // allow no other text around it.
    expect(await within(dialog).findByRole('alert')).toHaveTextContent(
      /^Trabajadores gratis: Debe ser 0 o más\.$/,
    );
    // The first save's message would contradict the refusal if it were still shown.
    expect(screen.queryByText(/^Plan actualizado/)).not.toBeInTheDocument();
  });
});
