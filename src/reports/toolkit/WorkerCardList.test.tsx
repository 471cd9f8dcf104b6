import { act, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

/** A stand-in observer that the test tells which cards are near the window. */
const observed = vi.hoisted(() => {
  const state = { elements: [] as Element[], report: (_near: Element[]) => undefined as void };
  class FakeObserver {
    constructor(callback: (entries: Array<{ target: Element; isIntersecting: boolean }>) => void) {
      state.report = (near) =>
        callback(state.elements.map((target) => ({ target, isIntersecting: near.includes(target) })));
    }
    observe(element: Element) {
      state.elements.push(element);
    }
    unobserve(element: Element) {
      state.elements = state.elements.filter((e) => e !== element);
    }
    disconnect() {
      state.elements = [];
    }
  }
  globalThis.IntersectionObserver = FakeObserver as unknown as typeof IntersectionObserver;
  return state;
});

const { WorkerCardList, estimatedCardHeight } = await import('./WorkerCardList');

describe('WorkerCardList', () => {
  it('places a long list in steps and mounts only the cards near the window; the others keep their room', async () => {
    const items = Array.from({ length: 200 }, (_, i) => ({ id: i + 1, rows: i % 2 ? 30 : 3 }));
    render(
      <WorkerCardList
        items={items}
        itemKey={(item) => item.id}
        estimateHeight={(item) => estimatedCardHeight(item.rows)}
        renderItem={(item) => <p data-testid="card">{`Trabajador ${item.id}`}</p>}
      />,
    );
    expect(screen.queryAllByTestId('card')).toHaveLength(0);
    const slots = () => screen.getAllByTestId('worker-card-slot');
    // A long list is placed in steps: the first hundred at once, the rest at the browser's next turns.
    expect(slots()).toHaveLength(100);
    await waitFor(() => expect(slots()).toHaveLength(200));
    const placeholders = slots();
    // A grid shows at most 25 rows a page, so a longer worker takes the room of 25.
    expect(placeholders[0]).toHaveStyle({ height: `${150 + 95 + 36 * 3}px` });
    expect(placeholders[1]).toHaveStyle({ height: `${150 + 95 + 36 * 25}px` });

    // The cards that come near are mounted one per frame.
    const names = () => screen.queryAllByTestId('card').map((card) => card.textContent);
    await act(async () => observed.report(slots().slice(10, 13)));
    expect(names().length).toBeLessThan(3);
    await waitFor(() => expect(names()).toEqual(['Trabajador 11', 'Trabajador 12', 'Trabajador 13']));
    await act(async () => observed.report(slots().slice(12, 14)));
    await waitFor(() => expect(names()).toEqual(['Trabajador 13', 'Trabajador 14']));
    expect(document.querySelectorAll('[data-mounted="false"]')).toHaveLength(198);
  });
});
