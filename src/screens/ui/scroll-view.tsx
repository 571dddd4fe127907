import { useEffect, useRef, type ReactNode } from 'react';
import styles from './scroll-view.module.css';

export interface ScrollViewProps {
  readonly children: ReactNode;
  readonly className?: string;
  readonly contentClassName?: string;
  /** Scroll offset to start at. */
  readonly initialTop?: number;
  /** Told every scroll offset; it must not re-render React. */
  readonly onScrollTop?: (top: number) => void;
  readonly label?: string;
  /**
   * Let the keyboard focus the view to scroll it while it overflows. Lists of focusable entries
   * scroll by tabbing and need not be stops themselves.
   */
  readonly focusable?: boolean;
}

/**
 * A vertical scroll view whose scrollbar thumb stays visible while the content overflows (the
 * platform's overlay scrollbars fade out on phones). The thumb moves with the scroll offset by
 * direct style writes, one per animation frame at most.
 */
export function ScrollView({
  children,
  className,
  contentClassName,
  initialTop = 0,
  onScrollTop,
  label,
  focusable = true,
}: ScrollViewProps) {
  const viewport = useRef<HTMLDivElement>(null);
  const thumb = useRef<HTMLDivElement>(null);
  const onScrollTopRef = useRef(onScrollTop);
  const initialTopRef = useRef(initialTop);
  const focusableRef = useRef(focusable);
  useEffect(() => {
    onScrollTopRef.current = onScrollTop;
  });

  useEffect(() => {
    const view = viewport.current;
    const bar = thumb.current;
    if (!view || !bar) return;
    view.scrollTop = initialTopRef.current;
    let frame = 0;
    const draw = () => {
      frame = 0;
      const { scrollTop, scrollHeight, clientHeight } = view;
      const overflow = scrollHeight - clientHeight;
      const scrollable = overflow > 0 && clientHeight > 0;
      if (scrollable && focusableRef.current) view.tabIndex = 0;
      else view.removeAttribute('tabindex');
      if (!scrollable) {
        bar.style.display = 'none';
        return;
      }
      const height = Math.max(24, (clientHeight * clientHeight) / scrollHeight);
      const top = (scrollTop / overflow) * (clientHeight - height);
      bar.style.display = 'block';
      bar.style.height = `${height}px`;
      bar.style.transform = `translateY(${top}px)`;
    };
    const schedule = () => {
      if (frame === 0) frame = requestAnimationFrame(draw);
    };
    const onScroll = () => {
      onScrollTopRef.current?.(view.scrollTop);
      schedule();
    };
    view.addEventListener('scroll', onScroll, { passive: true });
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(schedule);
    observer?.observe(view);
    if (view.firstElementChild) observer?.observe(view.firstElementChild);
    draw();
    return () => {
      view.removeEventListener('scroll', onScroll);
      observer?.disconnect();
      if (frame !== 0) cancelAnimationFrame(frame);
    };
  }, []);

  return (
    <div className={className ? `${styles.root} ${className}` : styles.root}>
      <div
        ref={viewport}
        className={styles.viewport}
        // A region that scrolls must be reachable by keyboard: drawing the thumb makes it a stop.
        {...(label ? { role: 'region', 'aria-label': label } : {})}
      >
        <div className={contentClassName}>{children}</div>
      </div>
      <div ref={thumb} className={styles.thumb} aria-hidden="true" />
    </div>
  );
}
