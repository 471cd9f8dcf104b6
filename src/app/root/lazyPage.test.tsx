/*
 * Drives lazyPage with hand-made loaders, one resolved on demand and one rejected, to check the
 * waiting, loaded and failed states.
 */
import { render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { lazyPage } from './lazyPage';

describe('lazily loaded screens', () => {
  it('shows the loading box until the module arrives, then the screen', async () => {
    let arrive!: (m: { Screen: () => ReactElement }) => void;
    // The loader runs when the page first renders, so arrive is set only after render; calling it
    // then plays the module's arrival.
    const Page = lazyPage(() => new Promise<{ Screen: () => ReactElement }>((r) => (arrive = r)), 'Screen', {
      loading: <div data-testid="box" style={{ background: '#0f172a' }} />,
    });
    render(<Page />);
    expect(screen.getByTestId('box')).toHaveStyle({ background: '#0f172a' });
    arrive({ Screen: () => <p>kiosco listo</p> });
    expect(await screen.findByText('kiosco listo')).toBeInTheDocument();
  });

  it('says so when the module cannot be loaded, and the rest stays usable', async () => {
    const Page = lazyPage(() => Promise.reject(new Error('chunk')), 'Screen');
    // Marks window error events as handled while the failure passes through the boundary; the
    // listener is removed at the end so that other tests are not affected.
    const onError = (e: ErrorEvent) => e.preventDefault();
    window.addEventListener('error', onError);
    render(
      <>
        <button>sigue funcionando</button>
        <Page />
      </>,
    );
    expect(await screen.findByRole('alert')).toHaveTextContent('No se pudo cargar esta pantalla');
    expect(screen.getByRole('button', { name: 'sigue funcionando' })).toBeEnabled();
    window.removeEventListener('error', onError);
  });
});
