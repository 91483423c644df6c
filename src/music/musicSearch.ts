import type { SearchEntry } from './songRecord';
import type { Dialogs } from '../platform/dialogs';
import { holderContext } from '../util/holderContext';
import type { Result } from '../util/result';
import { Store } from '../util/Store';

/** Searches shorter than this, spaces at the ends aside, are refused before anything is sent. */
const MIN_SEARCH_LENGTH = 3;
const SEARCH_OFFSET = 1;
const SEARCH_LIMIT = 20;

export interface MusicSearchSnapshot {
  /** The entries of the latest search, in the broker's order; empty at first and after a failed search. */
  searchResults: readonly SearchEntry[];
  /** Whether a search has answered yet, so that an empty list can say it found nothing. */
  searched: boolean;
  /** The text of the latest search when it failed (offline, a broker error, no answer in time), to ask again. */
  failedSearch: string | undefined;
}

/** What the song request screen says when a search failed, instead of finding nothing. */
export const SEARCH_FAILED = 'Não foi possível fazer a busca.';

/**
 * The song search results of the `MusicRequest` route. The main view makes one for the life
 * of the screen stack, so leaving the song request screen and coming back shows them again.
 */
export class MusicSearchResults extends Store<MusicSearchSnapshot> {
  private latest = 0;

  constructor() {
    super({ searchResults: [], searched: false, failedSearch: undefined });
  }

  /**
   * Shows what the search of `text` answers, the empty list and the failed text when it fails.
   * A search started later wins: an earlier answer that arrives after it would show results for
   * a text no longer searched.
   */
  async fill(text: string, answer: Promise<Result<SearchEntry[], unknown>>): Promise<void> {
    const search = ++this.latest;
    const result = await answer;
    if (search !== this.latest || this.isDisposed) return;
    this.setState({
      searchResults: result.ok ? result.value : [],
      searched: true,
      failedSearch: result.ok ? undefined : text,
    });
  }
}

export const musicSearchContext = holderContext<MusicSearchResults>('MusicSearchResults');

export interface MusicSearchDeps {
  search(query: string, offset: number, limit: number): Promise<Result<SearchEntry[], SearchEntry[]>>;
  dialogs: Dialogs;
  results: MusicSearchResults;
  hideKeyboard(): void;
}

/**
 * The search handler of the song request screen: refuses texts too short to search, else
 * searches the text as typed (spaces kept) and puts the answer in the results.
 */
export function searchSongs(
  text: string,
  { search, dialogs, results, hideKeyboard }: MusicSearchDeps,
): Promise<void> {
  hideKeyboard();
  if (text.trim().length < MIN_SEARCH_LENGTH) {
    dialogs.show({
      title: 'Atenção',
      message: 'Tamanho mínimo para a busca é de 3 caracteres. Tente novamente.',
    });
    return Promise.resolve();
  }
  return results.fill(text, search(text, SEARCH_OFFSET, SEARCH_LIMIT));
}
