import {
  cloneElement,
  lazy,
  Suspense,
  useId,
  useState,
  type FocusEvent,
  type MouseEvent,
  type ReactElement,
} from 'react';

// The tooltip's popup (and its positioning engine) loads the first time the pointer or the focus
// reaches the element, so screens that only may show a tooltip do not carry it in their first load.
const TooltipPopup = lazy(() => import('./TooltipPopup'));

type Handlers = {
  onMouseEnter?: (event: MouseEvent<HTMLElement>) => void;
  onMouseLeave?: (event: MouseEvent<HTMLElement>) => void;
  onFocus?: (event: FocusEvent<HTMLElement>) => void;
  onBlur?: (event: FocusEvent<HTMLElement>) => void;
  'aria-label'?: string;
  'aria-describedby'?: string;
};

function focusVisible(element: HTMLElement): boolean {
  try {
    return element.matches(':focus-visible');
  } catch {
    return true;
  }
}

interface DeferredTooltipProps {
  title: string;
  /** The title describes the element (which has its own name) rather than naming it. */
  describeChild?: boolean;
  children: ReactElement<Handlers>;
}

/**
 * A tooltip for one element, like the toolkit's own, whose popup code loads on first use. The
 * element itself is never replaced, so a click or the focus on it is not lost while the popup loads.
 */
export function DeferredTooltip({ title, describeChild = false, children }: DeferredTooltipProps) {
  const id = useId();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const [open, setOpen] = useState(false);
  const own = children.props;
  const show = (target: HTMLElement) => {
    setAnchor(target);
    setOpen(true);
  };
  const child = cloneElement(children, {
    onMouseEnter: (event) => {
      own.onMouseEnter?.(event);
      show(event.currentTarget);
    },
    onMouseLeave: (event) => {
      own.onMouseLeave?.(event);
      setOpen(false);
    },
    onFocus: (event) => {
      own.onFocus?.(event);
      if (focusVisible(event.currentTarget)) show(event.currentTarget);
    },
    onBlur: (event) => {
      own.onBlur?.(event);
      setOpen(false);
    },
    ...(describeChild
      ? { 'aria-describedby': open ? id : own['aria-describedby'] }
      : { 'aria-label': own['aria-label'] ?? title }),
  });
  return (
    <>
      {child}
      {anchor && (
        <Suspense fallback={null}>
          <TooltipPopup id={id} title={title} anchor={anchor} open={open} />
        </Suspense>
      )}
    </>
  );
}
