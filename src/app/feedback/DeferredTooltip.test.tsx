/*
 * Checks `DeferredTooltip` in its two modes: the title as the name of an element that has none,
 * and the title as the description of an element already named. The tests fire mouse events
 * directly and then wait for the popup, because its code is loaded on first use.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { Button, Chip } from '@mui/material';
import { DeferredTooltip } from './DeferredTooltip';

describe('DeferredTooltip', () => {
  it('names an element without a name of its own and shows the tooltip while the pointer is over it', async () => {
    render(
      <DeferredTooltip title="Marca registrada sin conexión">
        <Chip label="Sin conexión" data-testid="chip" />
      </DeferredTooltip>,
    );
    const chip = screen.getByTestId('chip');
    // The name is there before any hover, so it does not depend on the popup having loaded.
    expect(chip).toHaveAttribute('aria-label', 'Marca registrada sin conexión');
    expect(screen.queryByRole('tooltip')).toBeNull();
    fireEvent.mouseEnter(chip);
    expect(await screen.findByRole('tooltip')).toHaveTextContent('Marca registrada sin conexión');
    // The element is the same one: nothing the user started on it is lost while the popup loads.
    expect(screen.getByTestId('chip')).toBe(chip);
    fireEvent.mouseLeave(chip);
    await vi.waitFor(() => expect(screen.queryByRole('tooltip')).toBeNull());
  });

  it('describes a named button while open and keeps its own handlers', async () => {
    const onClick = vi.fn();
    const onMouseEnter = vi.fn();
    render(
      <DeferredTooltip describeChild title="Lector en Kiosko">
        <Button onClick={onClick} onMouseEnter={onMouseEnter}>
          Marcar con huella USB
        </Button>
      </DeferredTooltip>,
    );
    // Finding the button by its own text shows that the title did not take over its name.
    const button = screen.getByRole('button', { name: 'Marcar con huella USB' });
    expect(button).not.toHaveAttribute('aria-describedby');
    fireEvent.mouseEnter(button);
    fireEvent.click(button);
    // The tooltip puts its own `onMouseEnter` on the cloned button, so this call count proves that
    // the original handler is still passed the event, exactly once.
    expect(onMouseEnter).toHaveBeenCalledOnce();
    expect(onClick).toHaveBeenCalledOnce();
    const tooltip = await screen.findByRole('tooltip');
    expect(button).toHaveAccessibleDescription('Lector en Kiosko');
    expect(button.getAttribute('aria-describedby')).toBe(tooltip.id);
  });
});
