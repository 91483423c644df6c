import { Search } from 'lucide-react';
import { useState, type ReactNode } from 'react';
import { Button, Input, SearchField } from 'react-aria-components';
import bgAlt from '../assets/bg-alt.svg';
import { LoadFailure } from '../shell/LoadFailure';
import { ScreenFoot } from '../widgets/ScreenFoot';
import { SEARCH_FAILED } from './musicSearch';
import type { SearchEntry } from './songRecord';
import './songRequest.css';

const NOTHING_FOUND = 'Nenhuma música encontrada.';

export interface SongRequestScreenProps {
  searchResults: readonly SearchEntry[];
  /** Whether a search has answered: an empty list then says that nothing was found. */
  searched?: boolean;
  /** Draws one search result. */
  renderItem: (entry: SearchEntry) => ReactNode;
  /** Called with the text typed when the search is submitted; without it there is no search box. */
  onSearch?: (text: string) => void;
  /** The text of the latest search when it failed: said so, with a button that searches it again. */
  failedSearch?: string;
}

/**
 * The search box, searched with the keyboard's return key or the button beside it (a
 * keyboard without a return key, or a listener who does not know it, still can search).
 */
function SearchBox({ onSearch }: { onSearch: (text: string) => void }) {
  const [text, setText] = useState('');
  return (
    <div className="song-request-search-row">
      <SearchField
        className="song-request-search"
        aria-label="Buscar"
        value={text}
        onChange={setText}
        onSubmit={onSearch}
      >
        <Search className="song-request-search-icon" size={20} aria-hidden />
        <Input className="song-request-search-input" enterKeyHint="search" />
      </SearchField>
      <Button className="primary-button song-request-search-button" onPress={() => onSearch(text)}>
        Buscar
      </Button>
    </div>
  );
}

/** The song request screen: the search box, one row per search result, the song on the air and a banner. */
export function SongRequestScreen({
  searchResults,
  searched = false,
  renderItem,
  onSearch,
  failedSearch,
}: SongRequestScreenProps) {
  return (
    <div className="screen song-request-screen" style={{ backgroundImage: `url("${bgAlt}")` }}>
      {onSearch && <SearchBox onSearch={onSearch} />}
      {failedSearch !== undefined && onSearch ? (
        <LoadFailure message={SEARCH_FAILED} onRetry={() => onSearch(failedSearch)} />
      ) : (
        searched && searchResults.length === 0 && <p className="song-request-empty">{NOTHING_FOUND}</p>
      )}
      <ul className="song-request-list" aria-label="Resultados da busca">
        {searchResults.map((entry, index) => (
          <li key={index}>{renderItem(entry)}</li>
        ))}
      </ul>
      <ScreenFoot />
    </div>
  );
}
