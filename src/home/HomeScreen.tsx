import { useEffect, useState } from 'react';
import { useSettings } from '../shell/settingsContext';
import homeBackground from '../assets/home-background.svg';
import musicRequestTile from '../assets/music-request.svg';
import prizeTile from '../assets/prize.svg';
import promotionsTile from '../assets/promotions.svg';
import videoPicture from '../assets/video.svg';
import { useRadioProvider } from '../broker/radioContext';
import { useUserProvider } from '../listener/userContext';
import { useMusicProvider } from '../music/musicContext';
import { useNavigation, type RouteName } from '../platform/navigation';
import { usePlatform } from '../platform/platform';
import { usePlayer } from '../player/playerContext';
import { usePromotionProvider } from '../promotions/promotionContext';
import { usePushProvider } from '../push/pushContext';
import { useScheduleProvider } from '../schedule/scheduleContext';
import { useStore } from '../util/useStore';
import { NowPlayingCard } from '../widgets/NowPlayingCard';
import { OnAirLabel } from '../widgets/OnAirLabel';
import { PlayPill, RoundPlayButton } from '../widgets/PlayPill';
import { TivAdsBannerComponent } from '../widgets/TivAdsBannerComponent';
import { HomeStart } from './homeStart';
import './home.css';

const TILES: { picture: string; route: RouteName; label: string }[] = [
  { picture: promotionsTile, route: 'Promotion', label: 'Promoções' },
  { picture: prizeTile, route: 'Prize', label: 'Prêmio da hora' },
  { picture: musicRequestTile, route: 'MusicRequest', label: 'Peça sua música' },
];

/** Starts the station's features once per run, at the home screen's first showing. */
function useHomeStart() {
  const radio = useRadioProvider();
  const player = usePlayer();
  const push = usePushProvider();
  const music = useMusicProvider();
  const user = useUserProvider();
  const schedule = useScheduleProvider();
  const promotions = usePromotionProvider();
  const navigation = useNavigation();
  const { events, opener, dialogs, log, orientation } = usePlatform();
  const [start] = useState(
    () =>
      new HomeStart({
        radio,
        player,
        push,
        music,
        user,
        schedule,
        findPromotion: (id) =>
          promotions.getSnapshot().currentPromos.find((promo) => String(promo.id) === id),
        navigate: navigation.navigate,
        lockPortrait: () => orientation.lockPortrait(),
        events,
        opener,
        dialogs,
        log,
      }),
  );
  // The start's listeners last as long as the app; the screen is never closed before it ends.
  useEffect(() => void start.runOnce(), [start]);
}

/** The home screen: the programme and the song on the air, the tiles, the play button and the own-ads strip. */
export function HomeScreen() {
  useHomeStart();
  const navigation = useNavigation();
  const { home_banner_hash } = useSettings();
  const { currentProgram } = useStore(useScheduleProvider());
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
          <RoundPlayButton />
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
