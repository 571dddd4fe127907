import { createContext, useContext } from 'react';
import { Store } from '../../platform/core/store';
import type { ActivityDefinition } from '../../app/definition/records';

/**
 * Keyboard focus for one input, requested before the input can take it: a request made while the
 * input is hidden is kept and applied when the input shows.
 */
export class FocusNode {
  private element: HTMLElement | null = null;
  private wanted = false;

  attach(element: HTMLElement | null): void {
    this.element = element;
  }

  requestFocus(): void {
    this.wanted = true;
    this.apply();
  }

  unfocus(): void {
    this.wanted = false;
    if (this.element && this.element.ownerDocument.activeElement === this.element) {
      this.element.blur();
    }
  }

  /** Give the input the focus asked for, if it can take it now. */
  apply(): void {
    const element = this.element;
    if (!this.wanted || !element || !element.isConnected) return;
    element.focus();
    if (element.ownerDocument.activeElement === element) this.wanted = false;
  }
}

export type SearchBarMode = 'closed' | 'open';

/** Whether the search bar is open; one per screen (or per fixed app bar). */
export class SearchBarState {
  readonly focusNode = new FocusNode();
  readonly mode = new Store<SearchBarMode>('closed');

  get isOpen(): boolean {
    return this.mode.get() === 'open';
  }

  /** Open the bar; the keyboard comes up. */
  open(): void {
    this.mode.set('open');
    this.focusNode.requestFocus();
  }

  close(): void {
    this.mode.set('closed');
    this.focusNode.unfocus();
  }
}

export interface SearchResult {
  readonly activity: ActivityDefinition;
  readonly thumbnailUrl?: string;
}

export interface SearchResults {
  readonly results: readonly SearchResult[];
  readonly loading: boolean;
  readonly kind: 'initial' | 'results' | 'error';
}

export const INITIAL_RESULTS: SearchResults = { results: [], loading: false, kind: 'initial' };

/** What the screen shows in place of its content: nothing until a search runs. */
export class SearchResultsState {
  readonly value = new Store<SearchResults>(INITIAL_RESULTS);
}

/** The results view replaces the content while loading, with results, or with an error. */
export function resultsShowing(value: SearchResults): boolean {
  return value.loading || value.results.length > 0 || value.kind === 'error';
}

/** A search callback that ignores the text: the only search type this runtime has is `none`. */
export const ignoreSearch = (_text: string): void => {};

/** Result titles longer than 70 characters show their first 69 and an ellipsis. */
export function resultTitle(title: string): string {
  const characters = Array.from(title);
  return characters.length > 70 ? `${characters.slice(0, 69).join('')}...` : title;
}

export const SearchResultsContext = createContext<SearchResultsState | null>(null);

export function useSearchResultsState(): SearchResultsState {
  const state = useContext(SearchResultsContext);
  if (!state) throw new Error('useSearchResultsState outside a screen');
  return state;
}
