import { useEffect, useLayoutEffect, useRef } from 'react';
import { useStore } from '../../platform/core/store';
import { useLabels } from '../../app/locale/labels-context';
import { useBackInterceptor } from '../../app/navigation/route-context';
import { useNavigator } from '../../app/services';
import { IconButton } from '../ui/icon-button';
import { icons } from '../ui/icons';
import { TextField } from '../ui/text-field';
import styles from './search-overlay.module.css';
import type { SearchBarState } from './search-state';

export interface SearchOverlayProps {
  readonly state: SearchBarState;
  readonly onSearch: (text: string) => void;
}

/**
 * The search bar over the app bar, in a 56-unit band anchored to the end edge. It is present
 * whether open or not, so system back on the screen first closes an open bar.
 */
export function SearchOverlay({ state, onSearch }: SearchOverlayProps) {
  const open = useStore(state.mode) === 'open';
  const labels = useLabels();
  const input = useRef<HTMLInputElement>(null);
  const onSearchRef = useRef(onSearch);
  const wasOpen = useRef(open);
  useLayoutEffect(() => {
    onSearchRef.current = onSearch;
  });

  useBackInterceptor(() => {
    const consumed = state.isOpen;
    state.close();
    return consumed;
  }, 'searchBar');

  // Like an open drawer, an open bar takes back even on the only screen.
  const navigator = useNavigator();
  useEffect(() => (open ? navigator.holdBack() : undefined), [open, navigator]);

  useLayoutEffect(() => {
    state.focusNode.attach(input.current);
    return () => state.focusNode.attach(null);
  }, [state]);

  useLayoutEffect(() => {
    if (open) {
      state.focusNode.apply();
    } else if (wasOpen.current && input.current) {
      // However the bar closed, the field starts empty next time and the search is cleared.
      input.current.value = '';
      onSearchRef.current('');
    }
    wasOpen.current = open;
  }, [open, state]);

  // A request made while the bar was still hidden takes effect once it shows.
  useEffect(() => {
    if (open) state.focusNode.apply();
  });

  const clearAndClose = () => {
    if (input.current) input.current.value = '';
    onSearchRef.current('');
    state.close();
  };
  const search = () => {
    onSearchRef.current(input.current?.value ?? '');
    state.close();
  };

  return (
    <div
      className={styles.band}
      data-open={open}
      inert={!open}
      aria-hidden={!open || undefined}
      data-testid="search-bar"
    >
      <div className={styles.box}>
        <TextField
          className={styles.field}
          hint={labels.searchHint}
          type="search"
          enterKeyHint="search"
          inputRef={input}
          onKeyDown={(event) => {
            if (event.key === 'Enter') search();
          }}
          leading={
            <IconButton
              className={styles.icon}
              label={labels.closeSearch}
              svg={icons.arrowBackIos}
              mirrorInRtl
              onClick={clearAndClose}
            />
          }
          trailing={
            <IconButton
              className={styles.icon}
              label={labels.search}
              svg={icons.search}
              onClick={search}
            />
          }
        />
      </div>
    </div>
  );
}
