/*
 * Draws an overflow button and its menu, with two ways of opening it. Where the Popover API
 * exists, the browser opens and closes the menu and its toggle events are copied into the open
 * state; elsewhere the open state itself drives the hidden attribute. Both ways position the menu
 * before it shows, then focus its first item, and share the arrow keys and the closing path.
 */
import { useEffect, useId, useRef, useState, type KeyboardEvent } from 'react';
import { useLabels } from '../../app/locale/labels-context';
import { IconButton } from './icon-button';
import { icons } from './icons';
import styles from './menu.module.css';

export interface MenuEntry {
  readonly id: string;
  readonly label: string;
  readonly onSelect: () => void;
}

export interface OverflowMenuProps {
  readonly entries: readonly MenuEntry[];
  readonly label?: string;
  /** How far below the button's top the menu opens. */
  readonly offsetY?: number;
}

const popoverSupported = () =>
  typeof HTMLElement !== 'undefined' && 'showPopover' in HTMLElement.prototype;

/**
 * The overflow menu: a button that opens a menu in the top layer (Popover API, light dismiss),
 * placed `offsetY` below the button's top and aligned to its end edge.
 */
export function OverflowMenu({ entries, label: ownLabel, offsetY = 50 }: OverflowMenuProps) {
  const labels = useLabels();
  const label = ownLabel ?? labels.moreOptions;
  const id = useId();
  const button = useRef<HTMLButtonElement>(null);
  const menu = useRef<HTMLDivElement>(null);
  const [open, setOpen] = useState(false);
  const popover = popoverSupported();

  useEffect(() => {
    if (open) menu.current?.querySelector<HTMLElement>('[role="menuitem"]')?.focus();
  }, [open]);

  // Measures only the button, so it works while the menu is still hidden. The end edge is physical
  // left in right-to-left text: with a window 400 wide and a button ending at 392, left-to-right
  // gives an inset of 8px.
  const place = () => {
    const anchor = button.current;
    const element = menu.current;
    if (!anchor || !element) return;
    const rect = anchor.getBoundingClientRect();
    const rtl = getComputedStyle(anchor).direction === 'rtl';
    element.style.top = `${rect.top + offsetY}px`;
    element.style.insetInlineEnd = `${rtl ? rect.left : window.innerWidth - rect.right}px`;
  };

  // With the Popover API the button is the menu's invoker: the browser opens, closes and light-
  // dismisses it, and a tap on the button while open closes it instead of reopening it.
  useEffect(() => {
    const element = menu.current;
    if (!element || !popover) return;
    // beforetoggle fires before the menu is shown, so it never appears at an old position.
    const onBeforeToggle = (event: Event) => {
      if ((event as ToggleEvent).newState === 'open') place();
    };
    // Also catches closings the browser does by itself, such as a tap outside, which would
    // otherwise leave aria-expanded stale.
    const onToggle = (event: Event) => setOpen((event as ToggleEvent).newState === 'open');
    element.addEventListener('beforetoggle', onBeforeToggle);
    element.addEventListener('toggle', onToggle);
    // The effect has no dependency list, so listeners are swapped after each render and place sees
    // the current offsetY.
    return () => {
      element.removeEventListener('beforetoggle', onBeforeToggle);
      element.removeEventListener('toggle', onToggle);
    };
  });

  const hide = () => {
    // With a popover, the open state follows through the toggle event rather than being set here.
    if (popover) menu.current?.hidePopover();
    else setOpen(false);
    button.current?.focus();
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const items = [...(menu.current?.querySelectorAll<HTMLElement>('[role="menuitem"]') ?? [])];
    const at = items.indexOf(document.activeElement as HTMLElement);
    if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      event.preventDefault();
      const step = event.key === 'ArrowDown' ? 1 : -1;
      // Adding the length keeps the index from going negative: of 3 items, up from the first gives
      // (0 - 1 + 3) % 3 = 2, the last. With no items the index is NaN and nothing is focused.
      items[(at + step + items.length) % items.length]?.focus();
    } else if (event.key === 'Escape' && !popover) {
      // A popover gets its Escape handling from the browser, so only the fallback needs this.
      hide();
    }
  };

  return (
    <>
      <IconButton
        ref={button}
        label={label}
        svg={icons.moreVert}
        aria-haspopup="menu"
        aria-expanded={open}
        aria-controls={id}
        {...(popover
          ? { popoverTarget: id }
          : {
              onClick: () => {
                if (open) hide();
                else {
                  place();
                  setOpen(true);
                }
              },
            })}
      />
      <div
        ref={menu}
        id={id}
        role="menu"
        aria-label={label}
        className={styles.menu}
        {...(popover ? { popover: 'auto' as const } : { hidden: !open })}
        onKeyDown={onKeyDown}
      >
        {entries.map((entry) => (
          <button
            key={entry.id}
            type="button"
            role="menuitem"
            className={styles.item}
            onClick={() => {
              // Closing comes first because hide returns focus to the button; run afterwards, it
              // would take focus back from whatever the action opened.
              hide();
              entry.onSelect();
            }}
          >
            {entry.label}
          </button>
        ))}
      </div>
    </>
  );
}
