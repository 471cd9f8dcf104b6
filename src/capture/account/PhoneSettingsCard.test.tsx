/*
 * Tests the phone settings card with both of its hooks replaced, so no real push registration or
 * biometric prompt is involved. Each test sets the hook results first and renders afterwards,
 * because the card reads them during rendering. The cases follow the push status through its
 * labels and actions, then the combinations in which the card shrinks or disappears.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { renderWithProviders } from '../../test/providers';
import type { PushNotifications, PushStatus } from '../../app/push/usePushNotifications';
import type { BiometricLock } from '../../app/phone/useBiometricLock';
import { PhoneSettingsCard } from './PhoneSettingsCard';

/**
 * Vitest moves vi.mock calls above the imports, so what their factories use must be hoisted too.
 * The holder object stays the same while a test swaps its current field, and the mocked hook reads
 * that field on each call.
 */
const push = vi.hoisted(() => ({ current: {} as PushNotifications }));
const biometric = vi.hoisted(() => ({ current: {} as BiometricLock }));
vi.mock('../../app/push/usePushNotifications', () => ({ usePushNotifications: () => push.current }));
vi.mock('../../app/phone/useBiometricLock', () => ({ useBiometricLock: () => biometric.current }));

/**
 * Builds a complete hook result with harmless defaults, which extra can override. The returned
 * object is the one the card will use, so a test can check calls on its spies.
 */
function withPush(status: PushStatus, extra: Partial<PushNotifications> = {}) {
  push.current = {
    status,
    token: null,
    error: null,
    enable: vi.fn().mockResolvedValue(undefined),
    disable: vi.fn().mockResolvedValue(undefined),
    test: vi.fn().mockResolvedValue(null),
    ...extra,
  };
  return push.current;
}

// A fresh object before each test keeps one test's changes, such as available set to true, and its
// recorded calls out of the next. Push has no such default, so each test calls withPush itself.
beforeEach(() => {
  biometric.current = { available: false, required: false, setRequired: vi.fn(), verify: vi.fn() };
});

describe('PhoneSettingsCard', () => {
  // Only the granted state leads to disable; a tap after a denial or an error tries enable again.
  it.each<[PushStatus, string, 'enable' | 'disable']>([
    ['idle', 'Activar notificaciones', 'enable'],
    ['granted', 'Notificaciones activas', 'disable'],
    ['denied', 'Permiso denegado', 'enable'],
    ['error', 'Error · reintentar', 'enable'],
  ])('shows the push button for %s as "%s", whose tap calls %s', async (status, label, action) => {
    const hook = withPush(status);
    renderWithProviders(<PhoneSettingsCard />);
    await userEvent.click(screen.getByRole('button', { name: label }));
    expect(hook[action]).toHaveBeenCalledTimes(1);
  });

  it('disables the button while registering', () => {
    withPush('registering');
    renderWithProviders(<PhoneSettingsCard />);
    expect(screen.getByRole('button', { name: 'Registrando…' })).toBeDisabled();
    expect(screen.queryByRole('button', { name: 'Enviar prueba' })).not.toBeInTheDocument();
  });

  it.each([
    [{ sent: 2, failed: 1 }, 'Test enviado: 2 OK / 1 fallaron'],
    [null, 'Test falló'],
  ])('toasts the push test answer %j', async (answer, text) => {
    withPush('granted', { test: vi.fn().mockResolvedValue(answer) });
    renderWithProviders(<PhoneSettingsCard />);
    await userEvent.click(screen.getByRole('button', { name: 'Enviar prueba' }));
    expect(await screen.findByText(text)).toBeInTheDocument();
  });

  it('is hidden when push is unsupported and there are no biometrics', () => {
    withPush('unsupported');
    const { container } = renderWithProviders(<PhoneSettingsCard />);
    expect(container).toBeEmptyDOMElement();
  });

  it('keeps only the biometric switch when push is unsupported, and writes the setting', async () => {
    withPush('unsupported', { error: 'Las notificaciones solo funcionan en la app.' });
    biometric.current.available = true;
    renderWithProviders(<PhoneSettingsCard />);
    expect(screen.getByText('Configuración de tu celular')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Activar notificaciones' })).not.toBeInTheDocument();
    expect(screen.getByText('Las notificaciones solo funcionan en la app.')).toBeInTheDocument();
    // The switch is loaded lazily, so the test has to wait for it with findByRole.
    await userEvent.click(
      await screen.findByRole('switch', {
        name: 'Pedir Face/Touch ID al marcar y al abrir la app (Art 14.d)',
      }),
    );
    // The mocked setting starts as false, so one click asks for true.
    expect(biometric.current.setRequired).toHaveBeenCalledWith(true);
  });
});
