import { Search } from 'lucide-react';
import type { ReactNode } from 'react';
import { Input, SearchField } from 'react-aria-components';
import { AdMobBanner } from '../ads/AdMobBanner';
import { adMobContext } from '../ads/adsContext';
import bgAlt from '../assets/bg-alt.svg';
import { NowPlayingCard } from './NowPlayingCard';
import type { SearchEntry } from './songRecord';
import './songRequest.css';

export interface SongRequestScreenProps {
  searchResults: readonly SearchEntry[];
  /** Draws one search result. */
  renderItem: (entry: SearchEntry) => ReactNode;
  /** Called with the text typed when the search is submitted; without it there is no search box. */
  onSearch?: (text: string) => void;
}

/** The song request screen: the search box, one row per search result, the song on the air and a banner. */
export function SongRequestScreen({ searchResults, renderItem, onSearch }: SongRequestScreenProps) {
  const { units } = adMobContext.useHolder();
  return (
    <div className="screen song-request-screen" style={{ backgroundImage: `url("${bgAlt}")` }}>
      {onSearch && (
        <SearchField className="song-request-search" aria-label="Buscar" onSubmit={onSearch}>
          <Search className="song-request-search-icon" size={20} aria-hidden />
          <Input className="song-request-search-input" enterKeyHint="search" />
        </SearchField>
      )}
      <ul className="song-request-list" aria-label="Resultados da busca">
        {searchResults.map((entry, index) => (
          <li key={index}>{renderItem(entry)}</li>
        ))}
      </ul>
      <div className="song-request-foot">
        <NowPlayingCard />
        <AdMobBanner unitId={units.HOME_TOP_BANNER} />
      </div>
    </div>
  );
}
