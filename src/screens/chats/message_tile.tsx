/*
 * Draws one chat message as a bubble, set to the right for the member's own and to the left for
 * others. The message type picks the content: 0 is text, 1 a voice note, 2 a picture with an
 * optional caption, and any other value leaves a bubble with only the time. The media address is
 * checked once in the tile and handed down as an empty string when it is not a web address, which
 * the picture and the voice note both take as nothing to open or play. Only the voice note keeps
 * state: an audio element and a flag that follows its events.
 */
import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { useBuildContext } from '../../framework/build_context';
import type { MessageModel } from '../../model/message_model';
import { fontFamily } from '../../themes/colors';
import { CustomImageWidget } from '../../widgets/custom_image';
import { logError } from '../../widgets/form_field';
import { SvgIcon } from '../../widgets/pictures';
import { viewImageRoute } from '../home/view_image';
import { chatColors, clockText, goldBubble, goldInk } from './chat_looks';
import { isWebAddress } from './composer_state';

export interface MessageTileProps {
  text: string;
  chatId: string;
  isMe: boolean;
  isGolden: boolean;
  message: MessageModel;
  /** The display name of who sent it: the text alternative of its picture. */
  senderName: string;
}

export type ReadMark = 'single' | 'double' | null;

/** The mark under the member's own bubble: one check when only the member has it, two when two have. */
export function readMark(message: MessageModel, memberId: string): ReadMark {
  // A missing list counts as empty and gives no mark. For member 'zahra', ['zahra'] gives 'single'
  // and ['zahra', 'ali'] gives 'double', while ['ali'] alone or a list of three gives null. The
  // order of the checks does not matter, since the lengths exclude each other.
  const read = message.read ?? [];
  if (read.length === 1 && read[0] === memberId) return 'single';
  if (read.length === 2) return 'double';
  return null;
}

/** One message: text, voice note or picture with its caption, its time and, on the member's own, a mark. */
export function MessageTile({ text, chatId, isMe, isGolden, message, senderName }: MessageTileProps) {
  const type = message.type ?? 0;
  // Golden is tested first, so a golden chat uses the same ink on both sides; only otherwise does
  // the sender's side decide. The time and the bubble's background follow the same order.
  const ink = isGolden ? goldInk : isMe ? '#FFFFFF' : chatColors.receiverText;
  const timeInk = isGolden ? goldInk : isMe ? '#E0E0E0' : '#9E9E9E';
  const media = isWebAddress(message.media ?? '') ? (message.media ?? '') : '';
  const bubble: CSSProperties = {
    maxWidth: '70%',
    boxSizing: 'border-box',
    padding: type === 1 ? 0 : 15,
    background: isGolden ? goldBubble : isMe ? chatColors.accent : chatColors.pale,
    borderRadius: isMe ? '20px 20px 8px 20px' : '8px 20px 20px 20px',
    fontFamily,
    overflowWrap: 'anywhere',
  };
  // On the member's own bubble the sender is the member, so the message itself supplies the id to
  // compare. A received message gets no mark, whatever its read list holds.
  const mark = isMe ? readMark(message, message.sender ?? '') : null;
  return (
    <div
      data-message={message.id}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: isMe ? 'flex-end' : 'flex-start',
        paddingBottom: 5,
      }}
    >
      <div style={{ ...bubble, marginBottom: 2 }}>
        {type === 0 ? <p style={textCss(ink)}>{text}</p> : null}
        {type === 1 ? <VoiceNote url={media} ink={ink} /> : null}
        {type === 2 ? (
          <>
            {text !== '' ? <p style={{ ...textCss(ink), marginBottom: 5 }}>{text}</p> : null}
            <ImageContent media={media} chatId={chatId} senderName={senderName} />
          </>
        ) : null}
        <div
          style={{
            textAlign: 'right',
            fontSize: 12,
            color: timeInk,
            paddingLeft: 10,
            paddingRight: type === 1 ? 10 : 0,
            paddingBottom: type === 1 ? 6 : 0,
          }}
        >
          {clockText(message.sent ?? new Date())}
        </div>
      </div>
      {mark !== null ? (
        <span data-mark={mark} style={{ lineHeight: 0 }}>
          <SvgIcon
            path={mark === 'single' ? 'assets/icons/check.svg' : 'assets/icons/double_check.svg'}
            height={16}
            color={mark === 'single' ? '#9E9E9E' : isGolden ? chatColors.goldIcon : chatColors.accent}
          />
        </span>
      ) : null}
    </div>
  );
}

/** The picture of an image message; a tap shows it full screen. */
function ImageContent({ media, chatId, senderName }: { media: string; chatId: string; senderName: string }) {
  // The full screen view goes onto the navigator of the surrounding page, with the chat's id
  // passed as the picture's owner. The button is disabled while the address is empty, so no view
  // is pushed without a picture.
  const context = useBuildContext();
  return (
    <button
      type="button"
      aria-label={`Open picture from ${senderName}`}
      disabled={media === ''}
      onClick={() =>
        context.navigator.push(viewImageRoute({ imageUrl: media, ownerId: chatId, ownerName: senderName }))
      }
      style={{
        display: 'block',
        width: 'min(60vw, 260px)',
        // Never wider than the bubble that holds it, whatever the phone's width.
        maxWidth: '100%',
        height: '25vh',
        padding: 0,
        border: 'none',
        borderRadius: 12,
        overflow: 'hidden',
        background: 'none',
        cursor: 'pointer',
      }}
    >
      <CustomImageWidget path={media} fit="cover" alt={senderName} />
    </button>
  );
}

function textCss(color: string): CSSProperties {
  // 'pre-wrap' keeps the line breaks the sender typed and still wraps long lines. The zero margin
  // removes the browser's paragraph spacing; a caption spreads this style first and then sets its
  // own bottom margin.
  return { margin: 0, color, fontSize: 16, whiteSpace: 'pre-wrap' };
}

/** A voice note's own player: play and stop, and the moving picture while it plays. */
function VoiceNote({ url, ink }: { url: string; ink: string }) {
  const audio = useRef<HTMLAudioElement | null>(null);
  // Set by the element's events and not by the tap, so the button also returns to Play when the
  // note ends by itself.
  const [playing, setPlaying] = useState(false);
  useEffect(() => {
    if (url === '') return;
    const player = new Audio(url);
    player.preload = 'metadata';
    audio.current = player;
    const on = () => setPlaying(true);
    const off = () => setPlaying(false);
    player.addEventListener('play', on);
    player.addEventListener('pause', off);
    player.addEventListener('ended', off);
    // Runs when the tile goes away or the address changes. Without the pause the sound would go on
    // with no button to stop it; dropping the source and calling load() makes the element let go
    // of its media.
    return () => {
      player.pause();
      player.removeAttribute('src');
      player.load();
      audio.current = null;
    };
  }, [url]);
  const toggle = () => {
    const player = audio.current;
    // Null when the address is empty, because the effect then creates no player: the tap does
    // nothing.
    if (player === null) return;
    if (playing) {
      player.pause();
      // pause() alone keeps the position, so the rewind is what makes this a stop: the next tap
      // plays from the beginning. play() returns a promise that the browser may reject, hence the
      // catch on the other branch.
      player.currentTime = 0;
    } else player.play().catch(logError);
  };
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 4, padding: '4px 8px 0 4px' }}>
      <button
        type="button"
        aria-label={playing ? 'Stop' : 'Play'}
        onClick={toggle}
        style={{ width: 44, height: 44, border: 'none', background: 'none', padding: 0, cursor: 'pointer' }}
      >
        <SvgIcon path={playing ? 'assets/icons/stop.svg' : 'assets/icons/play.svg'} height={24} color={ink} />
      </button>
      <SvgIcon
        path={playing ? 'assets/icons/audio_playing.svg' : 'assets/icons/audio_still.svg'}
        height={30}
        color={ink}
      />
    </div>
  );
}
