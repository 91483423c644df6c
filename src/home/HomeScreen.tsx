/*
 * Shows the landing page and hands the stack's navigate function to the station's start. The
 * programme picture comes from the schedule store and the banner's hash from the settings. The
 * tiles and the video button lead away by route name alone, and the play, cast and now-playing
 * widgets get no station data passed from here.
 */
import { useEffect } from 'react';
import { useSettings } from '../shell/settingsContext';
import homeBackground from '../assets/home-background.svg';
import musicRequestTile from '../assets/music-request.svg';
import prizeTile from '../assets/prize.svg';
import promotionsTile from '../assets/promotions.svg';
import videoPicture from '../assets/video.svg';
import { useNavigation, type RouteName } from '../platform/navigation';
import { useScheduleProvider } from '../schedule/scheduleContext';
import { useStore } from '../util/useStore';
import { NowPlayingCard } from '../widgets/NowPlayingCard';
import { OnAirLabel } from '../widgets/OnAirLabel';
import { PlayPill, RoundPlayButton } from '../widgets/PlayPill';
import { TivAdsBannerComponent } from '../widgets/TivAdsBannerComponent';
import { CastButton } from './CastButton';
import { useHomeStart } from './homeStartContext';
import './home.css';

/**
 * The route doubles as the React key of its tile, so a route may stand here only once. The label
 * becomes the button's aria-label, because the picture has an empty alt and gives the button no
 * name.
 */
const TILES: { picture: string; route: RouteName; label: string }[] = [
  { picture: promotionsTile, route: 'Promotion', label: 'Promoções' },
  { picture: prizeTile, route: 'Prize', label: 'Prêmio da hora' },
  { picture: musicRequestTile, route: 'MusicRequest', label: 'Peça sua música' },
];

/** Triggers the station's start at the home screen's first showing; it runs once per run. */
function useStationStart() {
  // Both values are dependencies of the effect, so a new identity of either, or a fresh mount of
  // the screen, calls runOnce again; the single start rests on runOnce, not on the effect. The
  // void keeps the promise from being returned, which React would take for a cleanup function.
  const start = useHomeStart();
  const { navigate } = useNavigation();
  // The start's listeners last as long as the app; the screen is never closed before it ends.
  useEffect(() => void start.runOnce(navigate), [start, navigate]);
}

/** The home screen: the programme and the song on the air, the tiles, the play button and the own-ads strip. */
export function HomeScreen() {
  useStationStart();
  const navigation = useNavigation();
  const { home_banner_hash } = useSettings();
  const { currentProgram } = useStore(useScheduleProvider());
  // The in check narrows the type, as not every shape of the current programme has an image_url. A
  // falsy picture leaves out the img alone; the div around it is still drawn.
  const programPicture = 'image_url' in currentProgram ? currentProgram.image_url : '';

  return (
    <div className="screen home-screen" style={{ backgroundImage: `url(${homeBackground})` }}>
      <div className="home-on-air">
        <OnAirLabel />
      </div>
      <div className="home-program">
        {programPicture ? <img className="home-program-picture" src={programPicture} alt="" /> : null}
      </div>
      <div className="home-lower">
        <div className="home-tiles">
          {TILES.map(({ picture, route, label }) => (
            <button
              key={route}
              type="button"
              className="home-tile"
              aria-label={label}
              onClick={() => navigation.navigate(route)}
            >
              <img src={picture} alt="" width={110} height={110} />
            </button>
          ))}
        </div>
        <PlayPill>
          <div className="home-play-group">
            <RoundPlayButton />
            <CastButton />
          </div>
          <button
            type="button"
            className="home-video"
            aria-label="Vídeo ao vivo"
            onClick={() => navigation.navigate('Video')}
          >
            <img src={videoPicture} alt="" width={80} height={80} />
          </button>
        </PlayPill>
        <NowPlayingCard hidePlayer />
        <TivAdsBannerComponent hash={home_banner_hash} />
      </div>
    </div>
  );
}
