/** A virtualized list of chat rows: only the rows near the visible part are drawn. */
import { useVirtualizer, type VirtualItem, type Virtualizer } from '@tanstack/react-virtual';
import { type ReactNode, useRef } from 'react';
import type { ChatEntry } from './live_chats';

/**
 * A row's change of size moves the scroll position only when the row starts above the visible part.
 * Rows are empty (no height) until their member is read; the library's own rule counts an empty row
 * at the very top as above the fold, so each row that filled in pushed the list down a row.
 */
function rowAboveFold(
  item: VirtualItem,
  _delta: number,
  instance: Virtualizer<HTMLDivElement, Element>,
): boolean {
  return item.start < (instance.scrollOffset ?? 0);
}

export function ChatList({ entries, row }: { entries: ChatEntry[]; row: (entry: ChatEntry) => ReactNode }) {
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: entries.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => 81,
    getItemKey: (index) => entries[index]?.id ?? index,
    overscan: 6,
    initialRect: { width: 390, height: 700 },
  });
  virtualizer.shouldAdjustScrollPositionOnItemSizeChange = rowAboveFold;
  return (
    <div ref={scroller} data-chat-list style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative', width: '100%' }}>
        {virtualizer.getVirtualItems().map((item) => {
          const entry = entries[item.index];
          return entry === undefined ? null : (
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
              {row(entry)}
            </div>
          );
        })}
      </div>
    </div>
  );
}
