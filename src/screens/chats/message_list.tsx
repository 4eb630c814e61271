/**
 * The conversation's messages, oldest at the top, drawn virtualized (only the rows near the visible
 * part exist). Reaching the top asks for older messages and keeps the rows in view where they were.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { MessageTile } from './message_tile';
import { MessageTimeChip } from './message_time_chip';
import type { MessageRow } from './message_window';

export interface MessageListProps {
  rows: MessageRow[];
  isGolden: boolean;
  memberId: string;
  /** The display names of the two members, for the text alternatives of their pictures. */
  memberName: string;
  receiverName: string;
  chatId: string;
  hasOlder: boolean;
  loadOlder: () => boolean;
  /** Gets the jump to the list's end once the list exists. */
  bindScrollToEnd: (scrollToEnd: (() => void) | null) => void;
  afterRowsDrawn: () => void;
}

/** How close to the top (px) the member scrolls before older messages are asked for. */
const olderThreshold = 400;
/** How close to the end (px) the member counts as reading the newest messages. */
const followSlack = 120;

export function MessageList(props: MessageListProps) {
  const { rows, isGolden, memberId, chatId } = props;
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller.current,
    estimateSize: (index) => (rows[index]?.hidden ? 0 : rows[index]?.chip ? 110 : 70),
    getItemKey: (index) => rows[index]?.id ?? index,
    overscan: 8,
    initialRect: { width: 390, height: 700 },
  });

  const end = () => {
    if (rows.length > 0) virtualizer.scrollToIndex(rows.length - 1, { align: 'end' });
  };
  const endRef = useRef(end);
  endRef.current = end;
  const { bindScrollToEnd, afterRowsDrawn } = props;
  useEffect(() => {
    bindScrollToEnd(() => endRef.current());
    return () => bindScrollToEnd(null);
  }, [bindScrollToEnd]);
  useEffect(() => {
    if (rows.length > 0) afterRowsDrawn();
  }, [rows, afterRowsDrawn]);

  // Older rows put in above keep the rows the member is reading where they were on the screen.
  const firstId = useRef<string | null>(null);
  useLayoutEffect(() => {
    const before = firstId.current;
    firstId.current = rows[0]?.id ?? null;
    if (before === null || rows[0]?.id === before) return;
    const index = rows.findIndex((row) => row.id === before);
    const element = scroller.current;
    if (index <= 0 || element === null) return;
    const added = virtualizer.getOffsetForIndex(index, 'start');
    if (added) element.scrollTop += added[0];
  }, [rows, virtualizer]);

  // A message that comes in while the member reads the newest ones is followed; one who scrolled up
  // to read older messages is left where they are.
  const atEnd = useRef(true);
  const lastId = useRef<string | null>(null);
  useLayoutEffect(() => {
    const before = lastId.current;
    const last = rows[rows.length - 1]?.id ?? null;
    lastId.current = last;
    if (before !== null && last !== before && atEnd.current) endRef.current();
  }, [rows]);

  const onScroll = () => {
    const element = scroller.current;
    if (element === null) return;
    atEnd.current = element.scrollHeight - element.scrollTop - element.clientHeight <= followSlack;
    if (element.scrollTop < olderThreshold && props.hasOlder) props.loadOlder();
  };

  return (
    <div
      ref={scroller}
      data-message-list
      onScroll={onScroll}
      style={{ flex: 1, minHeight: 0, overflowY: 'auto', overflowAnchor: 'none', padding: '12px 12px 0' }}
    >
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative', width: '100%' }}>
        {virtualizer.getVirtualItems().map((item) => {
          const row = rows[item.index];
          if (row === undefined) return null;
          return (
            <div
              key={item.key}
              data-index={item.index}
              ref={virtualizer.measureElement}
              style={{
                position: 'absolute',
                top: 0,
                left: 0,
                width: '100%',
                transform: `translateY(${item.start}px)`,
              }}
            >
              {row.hidden || row.message === null ? null : (
                <>
                  {row.chip !== null ? <MessageTimeChip isGolden={isGolden} date={row.chip} /> : null}
                  <MessageTile
                    text={row.message.message ?? ''}
                    chatId={chatId}
                    senderName={row.message.sender === memberId ? props.memberName : props.receiverName}
                    isMe={row.message.sender === memberId}
                    isGolden={isGolden}
                    message={row.message}
                  />
                </>
              )}
            </div>
          );
        })}
      </div>
    </div>
  );
}
