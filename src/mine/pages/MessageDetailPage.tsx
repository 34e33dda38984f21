import { useEffect, useRef, useState } from 'react';
import { printLine } from '../../app/log';
import type { RouteExtra } from '../../app/navigation';
import type { PageProps } from '../../app/routes';
import { PageFrame } from '../../ui/PageFrame';
import { u } from '../../ui/scale';
import { Announcements, type MessageDetailExtra, scheduleReadCallback } from '../announcements';
import { MessageCard } from '../MessageCard';

/** The message of the extra: the list's record, or its JSON form; null when it is neither. */
function messageOf(extra: RouteExtra | undefined): Announcements | null {
  const value = extra?.announcement;
  if (value instanceof Announcements) return value;
  try {
    return Announcements.fromJson(value);
  } catch (error) {
    printLine(`Unreadable message: ${String(error)}`);
    return null;
  }
}

/** "消息详情": the whole message; 100 ms after it opens the list behind it reloads. */
export default function MessageDetailPage({ extra }: PageProps) {
  const [message] = useState(() => messageOf(extra));
  const scheduled = useRef(false);
  useEffect(() => {
    if (scheduled.current) return;
    scheduled.current = true;
    scheduleReadCallback(extra as Partial<MessageDetailExtra> | undefined);
  }, [extra]);
  return (
    <PageFrame title="消息详情">
      {message && (
        <div style={{ padding: `${u(13)} ${u(13.5)} ${u(24)}` }}>
          <MessageCard message={message} />
        </div>
      )}
    </PageFrame>
  );
}
