import { useStore } from 'jotai';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { afterFrame } from '../../app/frame';
import type { PageProps } from '../../app/routes';
import { asset } from '../../ui/assets';
import { PageFrame } from '../../ui/PageFrame';
import { u } from '../../ui/scale';
import { type Announcements, MessageCentre, type MessageCentreState } from '../announcements';
import { MessageCard } from '../MessageCard';

const INITIAL: MessageCentreState = { messages: [], loaded: false };
const noSubscription = () => () => undefined;

/**
 * "消息中心": the service's announcements, one card each; a tap marks the message read and
 * opens its detail, and the list reloads behind it with the service's read state.
 */
export default function MessageCentrePage(_props: PageProps) {
  const store = useStore();
  // The controller belongs to one mounting of the page (it is disposed when the page goes).
  const [centre, setCentre] = useState<MessageCentre | null>(null);
  useEffect(() => {
    const controller = new MessageCentre(store);
    let mounted = true;
    setCentre(controller);
    afterFrame(() => {
      if (mounted) void controller.open();
    });
    return () => {
      mounted = false;
      controller.dispose();
    };
  }, [store]);
  const state = useSyncExternalStore(
    centre?.subscribe ?? noSubscription,
    centre?.getSnapshot ?? (() => INITIAL),
  );
  // One detail page at a time: a double tap opens it once.
  const opening = useRef(false);
  const open = (message: Announcements) => {
    if (!centre || opening.current) return;
    opening.current = true;
    void centre.openMessage(message).finally(() => {
      opening.current = false;
    });
  };

  return (
    <PageFrame title="消息中心">
      {state.loaded && state.messages.length === 0 && (
        <div style={{ display: 'flex', justifyContent: 'center', paddingTop: u(198) }}>
          <img
            className="message-centre-empty"
            src={asset('assets/images/wd_xxzx_zw.png')}
            alt="暂无消息"
            style={{ width: u(148), height: u(128) }}
          />
        </div>
      )}
      {state.loaded && state.messages.length > 0 && (
        <ul
          className="message-list"
          style={{
            listStyle: 'none',
            margin: 0,
            padding: `${u(13)} ${u(13.5)} ${u(24)}`,
            display: 'flex',
            flexDirection: 'column',
            gap: u(6),
          }}
        >
          {state.messages.map((message) => (
            <li key={message.id}>
              <MessageCard message={message} onTap={() => open(message)} />
            </li>
          ))}
        </ul>
      )}
    </PageFrame>
  );
}
