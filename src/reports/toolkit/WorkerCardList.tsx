import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Box } from '@mui/material';
import { useStepCount } from './useStepCount';

/** How far beyond the window a card is already mounted, so that it is there before it scrolls in. */
const NEAR_VIEWPORT = '150% 0px';

/** Pixel heights of the parts of a worker card, for the room it takes before it is mounted. */
const CARD_CHROME_PX = 150;
const GRID_HEAD_AND_FOOT_PX = 95;
const COMPACT_ROW_PX = 36;

/** The height of a worker card with `rows` rows and `pageSize` rows a page, before it is measured. */
export function estimatedCardHeight(rows: number, pageSize = 25): number {
  return rows
    ? CARD_CHROME_PX + GRID_HEAD_AND_FOOT_PX + COMPACT_ROW_PX * Math.min(rows, pageSize)
    : CARD_CHROME_PX;
}

type Watch = (element: Element, onChange: (near: boolean) => void) => () => void;

const CAN_WATCH = typeof IntersectionObserver !== 'undefined';

/**
 * One observer for all the cards of a list, made when the first card asks for it. Cards that come
 * near are mounted one per frame, so that a fast scroll never mounts a batch of grids in one task;
 * cards that go away are unmounted at once.
 */
function useNearViewportWatch(): Watch {
  const observer = useRef<IntersectionObserver | null>(null);
  const listeners = useRef(new Map<Element, (near: boolean) => void>());
  const waiting = useRef(new Map<Element, () => void>());
  const frame = useRef(0);
  const [watch] = useState<Watch>(() => {
    const mountNext = () => {
      frame.current = 0;
      const [element, mount] = waiting.current.entries().next().value ?? [];
      if (!element || !mount) return;
      waiting.current.delete(element);
      mount();
      if (waiting.current.size) frame.current = requestAnimationFrame(mountNext);
    };
    const changed = (element: Element, near: boolean) => {
      const onChange = listeners.current.get(element);
      if (!onChange) return;
      if (!near) {
        waiting.current.delete(element);
        onChange(false);
        return;
      }
      waiting.current.set(element, () => onChange(true));
      frame.current ||= requestAnimationFrame(mountNext);
    };
    return (element: Element, onChange: (near: boolean) => void) => {
      observer.current ??= new IntersectionObserver(
        (entries) => entries.forEach((entry) => changed(entry.target, entry.isIntersecting)),
        { rootMargin: NEAR_VIEWPORT },
      );
      const current = observer.current;
      listeners.current.set(element, onChange);
      current.observe(element);
      return () => {
        listeners.current.delete(element);
        waiting.current.delete(element);
        current.unobserve(element);
      };
    };
  });
  useEffect(
    () => () => {
      observer.current?.disconnect();
      observer.current = null;
      cancelAnimationFrame(frame.current);
      frame.current = 0;
    },
    [],
  );
  return watch;
}

function LazyCard({ watch, height, children }: { watch: Watch; height: number; children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  const [near, setNear] = useState(false);
  // The card keeps the room it last took, so that the page does not jump when it is unmounted.
  const [room, setRoom] = useState(height);
  // Where the browser cannot tell what is near the window, every card is mounted.
  const mounted = !CAN_WATCH || near;

  useEffect(() => {
    if (!CAN_WATCH || !box.current) return;
    return watch(box.current, setNear);
  }, [watch]);

  useLayoutEffect(() => {
    const element = box.current;
    if (!mounted || !element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      if (element.offsetHeight > 0) setRoom(element.offsetHeight);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [mounted]);

  return (
    <div
      ref={box}
      style={mounted ? undefined : { height: room }}
      data-testid="worker-card-slot"
      data-mounted={mounted}
    >
      {mounted && children}
    </div>
  );
}

export interface WorkerCardListProps<T> {
  items: ReadonlyArray<T>;
  itemKey: (item: T) => string | number;
  /** The height the item's card will take, for the room kept while it is not mounted. */
  estimateHeight: (item: T) => number;
  renderItem: (item: T) => ReactNode;
}

/** Cards placed at once, then at each turn of the browser. */
const FIRST_CARDS = 100;
const MORE_CARDS = 250;

/**
 * The worker cards of a report, one below the other. Only the cards near the window are mounted;
 * the others keep their room as empty boxes, so that a report of hundreds of workers stays light.
 */
export function WorkerCardList<T>({ items, itemKey, estimateHeight, renderItem }: WorkerCardListProps<T>) {
  const watch = useNearViewportWatch();
  const placed = useStepCount(items, items.length, FIRST_CARDS, MORE_CARDS);
  // The same card elements at each step, so that the cards already placed are not drawn again.
  const cards = useMemo(
    () =>
      items.map((item) => (
        <LazyCard key={itemKey(item)} watch={watch} height={estimateHeight(item)}>
          {renderItem(item)}
        </LazyCard>
      )),
    [items, itemKey, estimateHeight, renderItem, watch],
  );
  return <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>{cards.slice(0, placed)}</Box>;
}
