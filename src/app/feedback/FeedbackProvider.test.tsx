/*
 * Exercises the confirmation dialog and the toasts by calling the hooks' functions from outside
 * React. A probe rendered inside the provider copies them into module variables, so
 * `renderProvider` has to run before a question or a toast is issued. Dialog tests then await the
 * promise that the question returned, while toast tests use fake timers and step to just before
 * and just after the closing moment.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material';
import { describe, expect, it, vi } from 'vitest';
import { appTheme } from '../root/appTheme';
import {
  FeedbackProvider,
  useConfirm,
  useNotify,
  type ConfirmOptions,
  type Notifier,
} from './FeedbackProvider';

let confirmFn: (options: ConfirmOptions) => Promise<boolean>;
let notifier: Notifier;

/**
 * Renders nothing; it hands the hooks' current values to the tests each time it renders.
 */
function Probe() {
  confirmFn = useConfirm();
  notifier = useNotify();
  return null;
}

function renderProvider() {
  return render(
    <ThemeProvider theme={appTheme}>
      <FeedbackProvider>
        <Probe />
      </FeedbackProvider>
    </ThemeProvider>,
  );
}

/**
 * Asks inside `act`, so the dialog's state is applied before this returns. The callback runs
 * synchronously and replaces the initial promise. The result is returned without waiting for it,
 * since the question cannot be answered until the test goes on.
 */
function ask(options: ConfirmOptions) {
  let result: Promise<boolean> = Promise.resolve(false);
  act(() => {
    result = confirmFn(options);
  });
  return result;
}

describe('useConfirm', () => {
  // Each row holds the options, the expected accept label and its colour class. Without a
  // `confirmLabel`, the label follows the kind of question: 'Eliminar' when destructive,
  // 'Confirmar' otherwise.
  it.each([
    [{ title: 'Borrar sucursal', destructive: true }, 'Eliminar', 'MuiButton-colorError'],
    [{ title: 'Guardar cambios' }, 'Confirmar', 'MuiButton-colorPrimary'],
    [
      { title: 'Suspender cliente', confirmLabel: 'Suspender', cancelLabel: 'Volver' },
      'Suspender',
      'MuiButton-colorPrimary',
    ],
  ] as Array<[ConfirmOptions, string, string]>)(
    'shows the labels for %o with the accept button focused',
    async (options, acceptLabel, colourClass) => {
      renderProvider();
      // Nobody answers this question, so its promise stays open and `void` marks that it is not
      // awaited.
      void ask(options);
      const accept = await screen.findByRole('button', { name: acceptLabel });
      expect(accept).toHaveClass(colourClass, 'MuiButton-contained');
      expect(screen.getByRole('button', { name: options.cancelLabel ?? 'Cancelar' })).toBeInTheDocument();
      await waitFor(() => expect(accept).toHaveFocus());
      expect(screen.getByText(options.title)).toBeInTheDocument();
      // No message area when no message was given.
      expect(screen.getByRole('dialog').querySelector('.MuiDialogContent-root')).toBeNull();
    },
  );

  it('shows the danger icon for a destructive question and the question mark otherwise', async () => {
    renderProvider();
    void ask({ title: 'Borrar', destructive: true });
    expect(await screen.findByTestId('confirm-danger-icon')).toBeInTheDocument();
    expect(screen.queryByTestId('confirm-question-icon')).toBeNull();
  });

  it('keeps the line breaks and the blank line of the message', async () => {
    renderProvider();
    void ask({ title: 'Aviso', message: 'Primera línea\n\nTercera línea' });
    const text = await screen.findByText(/Primera línea/);
    // `textContent` only proves that the newlines reached the DOM; the `pre-line` style is what
    // makes the browser draw them as line breaks.
    expect(text.textContent).toBe('Primera línea\n\nTercera línea');
    expect(text).toHaveStyle({ whiteSpace: 'pre-line' });
  });

  it('answers true with the accept button and with Enter on the focused button', async () => {
    const user = userEvent.setup();
    renderProvider();
    const first = ask({ title: 'Uno' });
    await user.click(await screen.findByRole('button', { name: 'Confirmar' }));
    await expect(first).resolves.toBe(true);
    // The first dialog must be gone before the second question, or the next search for 'Confirmar'
    // could find the button that is fading out.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    const second = ask({ title: 'Dos' });
    await waitFor(() => expect(screen.getByRole('button', { name: 'Confirmar' })).toHaveFocus());
    await user.keyboard('{Enter}');
    await expect(second).resolves.toBe(true);
  });

  it.each([
    [
      'the cancel button',
      async (user: ReturnType<typeof userEvent.setup>) =>
        user.click(screen.getByRole('button', { name: 'Cancelar' })),
    ],
    ['Escape', async (user: ReturnType<typeof userEvent.setup>) => user.keyboard('{Escape}')],
    [
      'a click outside the dialog',
      async () => {
        const backdrop = document.querySelector('.MuiBackdrop-root');
        // `fireEvent` sends single events, so the press and the click of a real pointer are both
        // sent by hand.
        fireEvent.mouseDown(backdrop!);
        fireEvent.click(backdrop!);
      },
    ],
  ])('answers false with %s', async (_name, refuse) => {
    const user = userEvent.setup();
    renderProvider();
    const answer = ask({ title: 'Borrar', destructive: true });
    await screen.findByRole('dialog');
    await refuse(user);
    await expect(answer).resolves.toBe(false);
  });

  it('settles the first question as false when a second one opens, and shows the second', async () => {
    const user = userEvent.setup();
    renderProvider();
    // Both questions are asked with no user action in between, so `first` can only be settled by
    // the second call.
    const first = ask({ title: 'Primera pregunta' });
    const second = ask({ title: 'Segunda pregunta' });
    await expect(first).resolves.toBe(false);
    expect(await screen.findByText('Segunda pregunta')).toBeInTheDocument();
    expect(screen.queryByText('Primera pregunta')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Confirmar' }));
    await expect(second).resolves.toBe(true);
  });

  it('fails with its message outside the provider', () => {
    // React also reports render errors on the console; the mock keeps these two expected ones out
    // of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    function Outside() {
      useConfirm();
      return null;
    }
    function OutsideNotify() {
      useNotify();
      return null;
    }
    expect(() => render(<Outside />)).toThrow('useConfirm debe usarse dentro de <FeedbackProvider>');
    expect(() => render(<OutsideNotify />)).toThrow('useNotify debe usarse dentro de <FeedbackProvider>');
  });
});

describe('useNotify', () => {
  // Moves the fake clock inside `act`, so that a toast closed by its timer is already off the
  // screen when the next assertion runs.
  const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

  it.each([
    ['success', 4000, 'MuiAlert-colorSuccess'],
    ['info', 4000, 'MuiAlert-colorInfo'],
    ['warning', 4000, 'MuiAlert-colorWarning'],
    ['error', 8000, 'MuiAlert-colorError'],
  ] as const)('shows a %s toast for %i ms', (severity, duration, colourClass) => {
    vi.useFakeTimers();
    renderProvider();
    act(() => notifier[severity]('Listo'));
    expect(screen.getByRole('alert')).toHaveClass(colourClass, 'MuiAlert-filled');
    // Stops 10 ms before the limit and then goes 10 ms past it: for 4000 that means still shown at
    // 3990 and gone at 4010.
    advance(duration - 10);
    expect(screen.getByText('Listo')).toBeInTheDocument();
    advance(20);
    expect(screen.queryByText('Listo')).toBeNull();
  });

  it('replaces a success toast by an error one that the earlier timer does not close', () => {
    vi.useFakeTimers();
    renderProvider();
    act(() => notifier.success('Guardado'));
    advance(3000);
    act(() => notifier.error('No se pudo exportar'));
    expect(screen.queryByText('Guardado')).toBeNull();
    expect(screen.getAllByRole('alert')).toHaveLength(1);
    // The success toast would have closed at 4000 ms; the error keeps its own 8000 ms from now.
    advance(7990);
    // The success toast had 1000 ms left when it was replaced, so still being here after 7990 ms
    // rules out its timer.
    expect(screen.getByText('No se pudo exportar')).toBeInTheDocument();
    advance(20);
    expect(screen.queryByText('No se pudo exportar')).toBeNull();
  });

  it('a new toast restarts the timer with its own duration', () => {
    vi.useFakeTimers();
    renderProvider();
    act(() => notifier.error('Primero'));
    advance(7000);
    act(() => notifier.info('Segundo'));
    // The first toast had 1000 ms left of its 8000. Lasting 3990 ms more shows that the old timer
    // is gone, and closing by 4010 shows that the new toast did not inherit the longer duration.
    advance(3990);
    expect(screen.getByText('Segundo')).toBeInTheDocument();
    advance(20);
    expect(screen.queryByText('Segundo')).toBeNull();
  });

  it('closes with its close button and not with a click elsewhere', () => {
    vi.useFakeTimers();
    renderProvider();
    act(() => notifier.info('Hola'));
    fireEvent.click(document.body);
    expect(screen.getByText('Hola')).toBeInTheDocument();
    // The pattern accepts an English or a Spanish label, so the test holds whichever of the two
    // the theme supplies.
    fireEvent.click(screen.getByRole('button', { name: /close|cerrar/i }));
    expect(screen.queryByText('Hola')).toBeNull();
  });
});
