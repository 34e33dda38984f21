/*
 * Renders one announcement as a card in two shapes, list entry or detail, chosen by whether a tap
 * handler was passed. Title row, time and content are built once as a shared body, then wrapped in
 * a button or an article with the same class, data-id and style. The component keeps no state, so
 * what it shows follows from its props.
 */
import type { CSSProperties } from 'react';
import { asset } from '../ui/assets';
import { u } from '../ui/scale';
import type { Announcements } from './announcements';

/**
 * The ellipsis needs all three properties together. The spans using this are flex items and so
 * block-level; overflow has no effect on a plain inline span.
 */
const oneLine: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };

/**
 * The border-box sizing keeps the 18-unit side padding inside the full width, and the left
 * alignment overrides a button's centred text.
 */
const cardStyle: CSSProperties = {
  display: 'block',
  width: '100%',
  boxSizing: 'border-box',
  padding: `${u(16)} ${u(18)}`,
  borderRadius: u(20),
  background: '#fff',
  textAlign: 'left',
};

/**
 * A message as a white card: the title (with the "new" marker for an unread message in the
 * list), the publication time, and the content. In the list the content is one line with the
 * arrow at its right and the card is a button; the detail shows the whole content.
 */
export function MessageCard({ message, onTap }: { message: Announcements; onTap?: () => void }) {
  // Without a handler the card also drops the marker and the arrow.
  const inList = onTap !== undefined;
  // Built from spans and images only, because a button may not contain block elements such as div
  // or p.
  const body = (
    <>
      <span style={{ display: 'flex', alignItems: 'center', gap: u(8) }}>
        <span
          className="message-card__title"
          style={{ ...oneLine, fontSize: u(16), fontWeight: 700, color: '#000', minWidth: 0 }}
        >
          {message.title}
        </span>
        {inList && message.showsNewMarker && (
          <img
            className="message-card__new"
            src={asset('assets/images/wd_xxzx_new.png')}
            alt="新消息"
            style={{ flex: 'none', width: u(54), height: u(21) }}
          />
        )}
      </span>
      <span
        className="message-card__time"
        style={{ display: 'block', marginTop: u(6), fontSize: u(13), color: '#999' }}
      >
        {message.publishTime ?? ''}
      </span>
      {inList ? (
        <span style={{ display: 'flex', alignItems: 'center', gap: u(12), marginTop: u(10) }}>
          <span
            className="message-card__content"
            style={{ ...oneLine, flex: '1 1 auto', minWidth: 0, fontSize: u(13), color: '#000' }}
          >
            {message.content}
          </span>
          <img
            src={asset('assets/images/wd_jt.png')}
            alt=""
            style={{ flex: 'none', width: u(7), height: u(13) }}
          />
        </span>
      ) : (
        <span
          className="message-card__content"
          style={{
            display: 'block',
            marginTop: u(12),
            fontSize: u(13),
            lineHeight: 1.6,
            color: '#000',
            whiteSpace: 'pre-wrap',
            overflowWrap: 'anywhere',
          }}
        >
          {message.content}
        </span>
      )}
    </>
  );
  return inList ? (
    <button type="button" className="message-card" data-id={message.id} style={cardStyle} onClick={onTap}>
      {body}
    </button>
  ) : (
    <article className="message-card" data-id={message.id} style={cardStyle}>
      {body}
    </article>
  );
}
