/*
 * Draws the account data from the user store and runs the two actions that end a session. Without
 * a logged listener a short notice takes the place of the table and buttons. Both buttons open a
 * dialog first, and the work starts from a button inside that dialog. A successful removal joins
 * the same path as a plain log-out, so the session is ended and the screen left in one place. A
 * failed removal keeps both and reports the reason.
 */
import { Button } from 'react-aria-components';
import { withLoadingOverlay } from '../shell/loadingEvents';
import bgAlt from '../assets/bg-alt.svg';
import { useRadioProvider } from '../broker/radioContext';
import { useNavigation } from '../platform/navigation';
import { usePlatform } from '../platform/platform';
import { isRecord } from '../util/isRecord';
import { toJsonText } from '../util/result';
import { useStore } from '../util/useStore';
import { formatMobilePhone } from './formatMobilePhone';
import type { ListenerRecord } from './listenerRecord';
import { useUserProvider } from './userContext';
import './account.css';
import './listenerData.css';
import { stationKey } from '../broker/radioRecord';

/**
 * Shown when the failure is no record, or when its `message` is missing, empty or not a string.
 */
const REMOVAL_ERROR = 'Ocorreu um erro ao remover os seus dados. Tente novamente mais tarde';

/**
 * Any value other than the two known words, an empty one included, reads "Não informado".
 */
const genderText = (gender: string) =>
  gender === 'male' ? 'Masculino' : gender === 'female' ? 'Feminino' : 'Não informado';

/** The broker's own words for a refused removal, when its error answer carries them. */
const removalMessage = (failure: unknown) =>
  isRecord(failure) && typeof failure.message === 'string' && failure.message !== ''
    ? failure.message
    : REMOVAL_ERROR;

/** The `ListenerData` route: the logged listener's data, log-out and removal of the account. */
export function ListenerDataScreen() {
  const user = useUserProvider();
  const { isLogged, loggedUser } = useStore(user);
  const radio = useRadioProvider();
  const navigation = useNavigation();
  const { dialogs, events, log } = usePlatform();

  // This also narrows `loggedUser` to a record, which the rows and the removal below rely on.
  if (!isLogged || !loggedUser) {
    return (
      <div className="screen listener-data-screen listener-data-empty">
        <p>Login do usuário não realizado.</p>
      </div>
    );
  }

  // Nothing to go back to on Home: goBack leaves it open.
  const logoutAndLeave = async () => {
    // The log-out is awaited before going back, so the screen underneath comes up with the session
    // already ended.
    await user.logout();
    navigation.goBack();
  };

  const confirmLogout = () =>
    dialogs.show({
      title: 'Atenção',
      message: 'Deseja realmente finalizar sua sessão?',
      buttons: [
        { text: 'Cancelar', style: 'cancel' },
        { text: 'Logout', onPress: () => void logoutAndLeave() },
      ],
    });

  const remove = async (listener: ListenerRecord) => {
    // The station is read from the snapshot when the removal runs, not when the screen was drawn.
    const app_key = stationKey(radio.getSnapshot().currentRadio);
    const removed = await withLoadingOverlay(events, () =>
      user.removeUser(listener.id, app_key, listener.email, listener.mobile_phone),
    );
    // Once the account is removed the local session has to end as well, or the app would go on
    // showing a listener who no longer exists.
    if (removed.ok) {
      await logoutAndLeave();
      return;
    }
    dialogs.show({ title: 'Atenção', message: removalMessage(removed.error) });
    log.info(`Error trying to remove user data. SysErr: ${toJsonText(removed.error)}`);
  };

  const confirmRemoval = () =>
    dialogs.show({
      title: 'Atenção',
      message: 'Deseja apagar todos os dados cadastrados?',
      buttons: [
        { text: 'Cancelar', style: 'cancel' },
        {
          text: 'Sim',
          // The first "Sim" removes nothing: it opens a second dialog, and `remove` starts from
          // "Apagar" there, with the listener this render was drawn for.
          onPress: () =>
            dialogs.show({
              title: 'IMPORTANTE',
              message:
                'Esse procedimento não poderá ser desfeito. Deseja prosseguir com a remoção do seus dados?',
              buttons: [
                { text: 'Cancelar', style: 'cancel' },
                { text: 'Apagar', style: 'destructive', onPress: () => void remove(loggedUser) },
              ],
            }),
        },
      ],
    });

  // The label serves as the React key too, so it must stay unique, and the exact text "Email:"
  // picks the scrollable cell in the table below.
  const rows: [string, string][] = [
    ['Nome', loggedUser.first_name],
    ['Sobrenome', loggedUser.last_name],
    ['Email:', loggedUser.email],
    ['Gênero:', genderText(loggedUser.gender)],
    ['Telefone:', formatMobilePhone(loggedUser.mobile_phone)],
  ];

  return (
    <div className="screen listener-data-screen" style={{ backgroundImage: `url("${bgAlt}")` }}>
      <table className="listener-data-table">
        <tbody>
          {rows.map(([label, value]) => (
            <tr key={label}>
              <th scope="row">{label}</th>
              <td>
                {label === 'Email:' ? (
                  // Reached with the keyboard too, so that a long address can be scrolled with the arrow keys.
                  <div className="listener-data-email" tabIndex={0}>
                    {value}
                  </div>
                ) : (
                  <div>{value}</div>
                )}
              </td>
            </tr>
          ))}
        </tbody>
      </table>
      <div className="listener-data-actions">
        <Button className="account-button account-button-filled" onPress={confirmLogout}>
          SAIR
        </Button>
        <Button className="account-button account-button-outlined" onPress={confirmRemoval}>
          REMOVER CADASTRO
        </Button>
      </div>
    </div>
  );
}
