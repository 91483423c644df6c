/*
 * Shows one search result and takes a press of its button through up to two dialogs before
 * anything is sent. The press leads either to a log-in prompt or to a confirmation, and only the
 * confirmation's "Pedir" calls sendRequest. That builds the body from the entry, the station and
 * the listener, sends it through the music provider under the loading overlay and reports the
 * outcome in a dialog. Station and listener are read from their holders at the moment of use, not
 * at render.
 */
import type { CSSProperties } from 'react';
import { Button } from 'react-aria-components';
import { withLoadingOverlay } from '../shell/loadingEvents';
import { useRadioProvider } from '../broker/radioContext';
import { useUserProvider } from '../listener/userContext';
import { useNavigation } from '../platform/navigation';
import { usePlatform } from '../platform/platform';
import { useMusicProvider } from './musicContext';
import type { SongRequest } from './musicService';
import type { SearchEntry } from './songRecord';
import { stationKey } from '../broker/radioRecord';

/** What a request without a logged listener sends as `listener_id`. */
const NO_LISTENER = 'NULL';

export interface SongRequestItemProps {
  entry: SearchEntry;
  /** Whether a request needs a logged listener; on unless turned off. */
  checkUserLoginStatus?: boolean;
  /** Laid over the title, artist and album texts. */
  textStyle?: CSSProperties;
}

/** One search result: its album picture, title, artist and album, and the "Pedir" button that requests it. */
export function SongRequestItem({ entry, checkUserLoginStatus = true, textStyle }: SongRequestItemProps) {
  const { dialogs, events } = usePlatform();
  const music = useMusicProvider();
  const user = useUserProvider();
  const radio = useRadioProvider();
  const navigation = useNavigation();

  const sendRequest = async () => {
    // Read after the confirmation, so the request goes to the station that is current then, even
    // if it changed while the dialog was open.
    const { currentRadio, uniqueId } = radio.getSnapshot();
    // With the log-in check off, listener_id is NO_LISTENER even when somebody is logged in;
    // listener_uuid is sent either way.
    const body: SongRequest = {
      app_key: stationKey(currentRadio),
      title: entry.title,
      artist: entry.artist,
      album: entry.album,
      listener_id: checkUserLoginStatus ? user.getSnapshot().loggedUser?.id : NO_LISTENER,
      listener_uuid: uniqueId,
    };
    // The result dialog is shown inside the callback, so it appears while the overlay is still up.
    await withLoadingOverlay(events, async () => {
      const sent = await music.request(body);
      dialogs.show(
        sent.ok
          ? {
              title: 'Obrigado',
              message: 'Pedido enviado para nossos programadores. Agradecemos sua participação',
            }
          : { title: 'Atenção', message: sent.error.message },
      );
    });
  };

  const onPress = () => {
    // "Login" only opens the login screen. The request is not remembered, so the listener has to
    // press "Pedir" again afterwards.
    if (checkUserLoginStatus && !user.getSnapshot().isLogged) {
      dialogs.show({
        title: 'Atenção',
        message: 'Para realizar seu pedido musical é necessário fazer login.',
        buttons: [
          { text: 'Cancelar', style: 'cancel' },
          { text: 'Login', onPress: () => navigation.navigate('Login') },
        ],
      });
      return;
    }
    dialogs.show({
      title: 'Confirmar',
      message: `Prosseguir com o pedido musical da música "${entry.title} - ${entry.artist}"?`,
      buttons: [
        { text: 'Cancelar', style: 'cancel' },
        { text: 'Pedir', onPress: () => void sendRequest() },
      ],
    });
  };

  // An entry with an empty album_image gets a blank span of the same class in place of the
  // picture. The picture's alt is empty because the texts beside it already name the song.
  return (
    <div className="song-request-item">
      {entry.album_image ? (
        <img className="song-request-item-picture" src={entry.album_image} alt="" width={60} height={60} />
      ) : (
        <span className="song-request-item-picture" />
      )}
      <div className="song-request-item-texts" style={textStyle}>
        <p className="song-request-item-title">{entry.title}</p>
        <p>{entry.artist}</p>
        <p>{entry.album}</p>
      </div>
      <Button
        className="song-request-item-button touch-target"
        onPress={onPress}
        aria-label={`Pedir ${entry.title} - ${entry.artist}`}
      >
        Pedir
      </Button>
    </div>
  );
}
