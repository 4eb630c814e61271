/**
 * The emoji panel under the composer, 300 high: emoji-picker-element with its data served from the
 * app's own address (nothing is fetched from elsewhere) and the device's own emoji glyphs, and a
 * backspace key that removes the whole character before the caret.
 */

import emojiDataUrl from 'emoji-picker-element-data/en/emojibase/data.json?url';
import { useEffect, useRef } from 'react';
import { logError } from '../../widgets/form_field';
import { SvgIcon } from '../../widgets/pictures';

export interface EmojiPanelProps {
  dark: boolean;
  onEmoji: (emoji: string) => void;
  onBackspace: () => void;
}

export function EmojiPanel({ dark, onEmoji, onBackspace }: EmojiPanelProps) {
  const box = useRef<HTMLDivElement>(null);
  const onEmojiRef = useRef(onEmoji);
  onEmojiRef.current = onEmoji;
  useEffect(() => {
    let picker: HTMLElement | null = null;
    let cancelled = false;
    import('emoji-picker-element')
      .then(({ Picker }) => {
        if (cancelled || box.current === null) return;
        const created = new Picker({ dataSource: new URL(emojiDataUrl, location.href).href });
        created.addEventListener('emoji-click', (event) => {
          const unicode = event.detail.unicode;
          if (unicode) onEmojiRef.current(unicode);
        });
        created.style.width = '100%';
        created.style.height = '100%';
        picker = created;
        box.current.append(created);
      })
      .catch(logError);
    return () => {
      cancelled = true;
      picker?.remove();
    };
  }, []);
  return (
    <div data-emoji-panel style={{ height: 300, display: 'flex', flexDirection: 'column' }}>
      <div ref={box} className={dark ? 'dark' : 'light'} style={{ flex: 1, minHeight: 0 }} />
      <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
        <button
          type="button"
          aria-label="Backspace"
          onClick={onBackspace}
          style={{ width: 56, height: 44, border: 'none', background: 'none', cursor: 'pointer' }}
        >
          <SvgIcon path="assets/icons/backspace.svg" height={24} color={dark ? '#FFFFFF' : '#140506'} />
        </button>
      </div>
    </div>
  );
}
