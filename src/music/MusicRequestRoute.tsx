import { useCallback, useEffect, useRef } from 'react';
import { useMusicProvider } from './musicContext';
import type { SearchEntry } from './songRecord';
import { SongRequestItem } from './SongRequestItem';
import { SongRequestScreen } from './SongRequestScreen';
import { usePlatform } from '../platform/platform';
import { useStore } from '../util/useStore';
import { musicSearchContext, searchSongs } from './musicSearch';

const WHITE = { color: '#ffffff' };

/** On the web the on-screen keyboard goes away when the focused field lets go of the focus. */
function hideKeyboard(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}

/** Anybody may request a song here: no log-in is asked for. */
const renderItem = (entry: SearchEntry) => (
  <SongRequestItem entry={entry} checkUserLoginStatus={false} textStyle={WHITE} />
);

/**
 * The `MusicRequest` route: the song request screen with the stack's search results and search
 * handler. A search that failed is said so (not as nothing found) and asked again at the next visit.
 */
export function MusicRequestRoute() {
  const results = musicSearchContext.useHolder();
  const { searchResults, searched, failedSearch } = useStore(results);
  const music = useMusicProvider();
  const { dialogs } = usePlatform();
  const onSearch = useCallback(
    (text: string) =>
      void searchSongs(text, {
        search: (...query) => music.search(...query),
        dialogs,
        results,
        hideKeyboard,
      }),
    [music, dialogs, results],
  );
  // A search that failed on an earlier visit is asked again, once per visit.
  const retried = useRef(false);
  useEffect(() => {
    if (retried.current) return;
    retried.current = true;
    const failed = results.getSnapshot().failedSearch;
    if (failed !== undefined) onSearch(failed);
  }, [results, onSearch]);
  return (
    <SongRequestScreen
      searchResults={searchResults}
      searched={searched}
      failedSearch={failedSearch}
      renderItem={renderItem}
      onSearch={onSearch}
    />
  );
}
