import { useCallback, useEffect, useRef, useState } from 'react';
import { Button, Switch } from 'react-aria-components';
import { useSettings } from '../shell/settingsContext';
import bgAlt from '../assets/bg-alt.svg';
import { useRadioProvider } from '../broker/radioContext';
import type { AppStateValue } from '../platform/appState';
import { usePlatform } from '../platform/platform';
import { useStore } from '../util/useStore';
import { ScreenFoot } from '../widgets/ScreenFoot';
import type { NotificationStatus, PushProvider } from './PushProvider';
import { usePushProvider } from './pushContext';
import type { Topic } from './pushTypes';
import './settings.css';

const PUSH_OFF = 'As notificações não estão disponíveis nesta versão do aplicativo.';
const REFUSED_HINT =
  'Para recebê-las, permita as notificações deste aplicativo nas configurações do navegador ou do celular.';
const ASK_BUTTON = 'Permitir notificações';

/**
 * Whether the listener has allowed notifications, as last asked. Asked again when the app
 * comes back to the front (the listener may have changed it in the system's settings).
 * Only the latest question's answer counts.
 */
function useNotificationStatus(push: PushProvider): {
  status: NotificationStatus | undefined;
  ask: () => void;
} {
  const { appState } = usePlatform();
  const [status, setStatus] = useState<NotificationStatus>();
  const latest = useRef(0);
  const ask = useCallback(() => {
    const question = ++latest.current;
    void push.notificationStatus().then((answer) => {
      if (question === latest.current) setStatus(answer);
    });
  }, [push]);

  useEffect(() => {
    let last: AppStateValue = appState.current();
    return appState.onChange((next) => {
      if ((last === 'inactive' || last === 'background') && next === 'active') ask();
      last = next;
    });
  }, [appState, ask]);

  return { status, ask };
}

/** Why there is no list, and what the listener can do about it. */
function NoPermission({ status, onAsk }: { status: NotificationStatus | undefined; onAsk: () => void }) {
  if (status === 'off') return <p className="settings-no-permission">{PUSH_OFF}</p>;
  return (
    <>
      <p className="settings-no-permission">Permissão de recebimento de mensagens não aceita.</p>
      {status === 'refused' && <p className="settings-hint">{REFUSED_HINT}</p>}
      {status === 'askable' && (
        <Button className="primary-button settings-ask" onPress={onAsk}>
          {ASK_BUTTON}
        </Button>
      )}
    </>
  );
}

function TopicRow({ topic, onChange }: { topic: Topic; onChange: (enabled: boolean) => void }) {
  return (
    <li className="settings-topic">
      <Switch className="settings-switch" isSelected={topic.enabled} onChange={onChange}>
        <span className="settings-topic-channel">{topic.channel}</span>
        <span className="settings-switch-track" aria-hidden>
          <span className="settings-switch-thumb" />
        </span>
      </Switch>
    </li>
  );
}

/** The `Settings` route: the station's push topics, each with its switch, and the song on the air. */
export function SettingsScreen() {
  const push = usePushProvider();
  const pushState = useStore(push);
  const { currentRadio } = useStore(useRadioProvider());
  const { app_key } = useSettings();
  const { status, ask } = useNotificationStatus(push);
  const authorised = status === 'authorized';

  useEffect(() => {
    if (currentRadio.key) ask();
  }, [currentRadio, pushState, ask]);

  // Allowed after a start that found no permission: push starts now, and its topics show.
  useEffect(() => {
    if (authorised) void push.resumeIfPermitted();
  }, [authorised, push]);

  const switchTopic = (topic: Topic, enabled: boolean) => {
    // The holder shows the new position at once; a failed call is not shown.
    const switched = { ...topic, enabled };
    void (enabled ? push.subscribe(app_key, switched) : push.unsubscribe(app_key, switched));
  };

  return (
    <div className="screen picture-screen" style={{ backgroundImage: `url("${bgAlt}")` }}>
      <div className="settings-body">
        <h2 className="settings-heading">Notificações</h2>
        {!authorised ? (
          <NoPermission status={status} onAsk={() => void push.askPermission().then(ask)} />
        ) : (
          <ul className="settings-topics">
            {pushState.topics.map((topic) => (
              <TopicRow
                key={String(topic.id)}
                topic={topic}
                onChange={(enabled) => switchTopic(topic, enabled)}
              />
            ))}
          </ul>
        )}
      </div>
      <ScreenFoot banner={false} />
    </div>
  );
}
