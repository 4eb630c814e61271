/*
 * Draws the reply row from the state of a `Composer` and passes taps, typing and caret moves back
 * to it. The composer is changed in place and nothing here subscribes to it, so a change appears
 * only when this view renders again. What fills the row depends on the composer's state: a
 * recorded note, a running recording or the text field. The caret is kept both in the composer and
 * in a ref, which lets the view tell a move made by the emoji panel from one made in the field.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { fontFamily } from '../../themes/colors';
import { useDarkMode } from '../../themes/theme_mode';
import { SvgIcon } from '../../widgets/pictures';
import { chatColors, goldRadial } from './chat_looks';
import type { Composer, SendButton } from './composer_state';
import { EmojiPanel } from './emoji_panel';
import './chats.css';
import { logError } from '../../widgets/form_field';
import { LiveWaveform, type PreviewPlayer, RecordedWaveform } from './waveforms';

/**
 * Keyed by every `SendButton` value, so adding a new state without an icon and label fails type
 * checking.
 */
const sendIcons: Record<SendButton, { icon: string; label: string }> = {
  audio: { icon: 'assets/icons/send.svg', label: 'Send' },
  image: { icon: 'assets/icons/send.svg', label: 'Send' },
  stop: { icon: 'assets/icons/stop.svg', label: 'Stop recording' },
  text: { icon: 'assets/icons/send.svg', label: 'Send' },
  mic: { icon: 'assets/icons/mic.svg', label: 'Record a voice note' },
};

function IconButton({
  icon,
  label,
  color,
  onTap,
}: {
  icon: string;
  label: string;
  color: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onTap}
      style={{
        width: 44,
        height: 44,
        flex: 'none',
        border: 'none',
        background: 'none',
        padding: 0,
        cursor: 'pointer',
        display: 'grid',
        placeItems: 'center',
      }}
    >
      <SvgIcon path={icon} height={24} color={color} />
    </button>
  );
}

/**
 * The reply row: the text field with its emoji, attach and camera buttons (or the live waveform while
 * recording, or the recorded note), the round send button, and the emoji panel under them.
 */
export function ComposerView({
  composer,
  isGolden,
  fieldRef,
}: {
  /**
   * The same mutable object is expected across renders; its fields are read afresh each time.
   */
  composer: Composer;
  isGolden: boolean;
  /**
   * Owned by the parent. It holds null while the waveforms take the place of the text field, so
   * each use has to allow for that.
   */
  fieldRef: React.RefObject<HTMLTextAreaElement | null>;
}) {
  const dark = useDarkMode();
  // Stays null until `RecordedWaveform` hands over its player through `onReady`; until then a tap
  // on Play does nothing.
  const [player, setPlayer] = useState<PreviewPlayer | null>(null);
  // The caret position the field is known to have. It differs from `composer.caret` only when the
  // composer moved the caret by itself.
  const caretRef = useRef(composer.caret);
  const iconColor = isGolden ? chatColors.goldIcon : chatColors.accent;
  // Comes from the same getter that `pressSend` switches on, so the icon shown and the action
  // taken follow one order of precedence.
  const button = sendIcons[composer.sendButton];

  // After an emoji or a backspace from the panel the caret goes where the composer put it.
  useLayoutEffect(() => {
    // Runs after every render, as it has no dependency list, and before the browser paints.
    // Inserting a two-unit emoji at caret 1 sets `composer.caret` to 3 while the ref still says 1,
    // so the field is moved to 3. Without this, the new value would leave the caret at the end of
    // the text. When both agree it does nothing, so ordinary typing is not disturbed.
    const field = fieldRef.current;
    if (field === null || caretRef.current === composer.caret) return;
    caretRef.current = composer.caret;
    field.setSelectionRange(composer.caret, composer.caret);
  });

  // Falls back to the end of the text when no field is mounted.
  const caret = () => fieldRef.current?.selectionStart ?? composer.text.length;
  let main: React.ReactNode;
  if (composer.audioPath !== '') {
    main = (
      <div style={{ display: 'flex', alignItems: 'center', flex: 1, minWidth: 0, height: 70 }}>
        <IconButton
          icon={composer.isPlaying ? 'assets/icons/stop.svg' : 'assets/icons/play.svg'}
          label={composer.isPlaying ? 'Stop' : 'Play'}
          color={iconColor}
          onTap={() => player?.playPause()}
        />
        <RecordedWaveform
          url={composer.audioPath}
          color={isGolden ? chatColors.goldBorder : '#F6A5B1'}
          progressColor={iconColor}
          onPlaying={(playing) => composer.setPlaying(playing)}
          onReady={setPlayer}
        />
      </div>
    );
  } else if (composer.isRecording && composer.recordingStream !== null) {
    // The stream is checked as well as the flag, because `stopRecording` drops the recording
    // before it has finished stopping, and `isRecording` stays true during that wait.
    main = <LiveWaveform stream={composer.recordingStream} color={iconColor} />;
  } else {
    // Also shown while a picture waits, so the text typed then becomes its caption. The attach and
    // camera buttons are hidden meanwhile, leaving one picture per message.
    main = (
      <div
        style={{
          display: 'flex',
          alignItems: 'flex-end',
          flex: 1,
          minWidth: 0,
          borderRadius: 15,
          border: `1px solid ${isGolden ? chatColors.goldBorder : chatColors.accent}`,
          background: isGolden ? chatColors.goldFill : chatColors.pale,
        }}
      >
        <IconButton
          icon="assets/icons/emoji.svg"
          label="Emoji"
          color={iconColor}
          onTap={() => composer.toggleEmoji()}
        />
        <textarea
          ref={fieldRef}
          className="vm-composer-field"
          value={composer.text}
          rows={1}
          placeholder="Let’s see I am.."
          autoCapitalize="sentences"
          enterKeyHint="send"
          aria-label="Message"
          onChange={(event) => {
            // The ref is updated before the composer rebuilds, so the layout effect sees equal
            // values and leaves the caret where the typing put it.
            caretRef.current = event.target.selectionStart;
            composer.setText(event.target.value, event.target.selectionStart);
          }}
          onSelect={(event) => {
            // Records caret moves by click or arrow key without a rebuild, since nothing drawn
            // depends on them. The emoji panel later inserts and deletes at this position, when
            // the field no longer has the focus.
            caretRef.current = event.currentTarget.selectionStart;
            composer.caret = event.currentTarget.selectionStart;
          }}
          onFocus={() => {
            // Focusing the field closes the emoji panel. The text is passed unchanged: `setText`
            // is called for its rebuild and to take over the field's current caret.
            if (composer.showEmoji) {
              composer.showEmoji = false;
              composer.setText(composer.text, caret());
            }
          }}
          style={{
            flex: 1,
            minWidth: 0,
            maxHeight: 120,
            minHeight: 44,
            boxSizing: 'border-box',
            padding: '12px 0',
            resize: 'none',
            border: 'none',
            outline: 'none',
            background: 'transparent',
            color: '#140506',
            fontFamily,
            fontSize: 16,
            fieldSizing: 'content',
          }}
        />
        {composer.imagePath === '' ? (
          <>
            <IconButton
              icon="assets/icons/attach.svg"
              label="Attach a picture"
              color={iconColor}
              onTap={() => composer.getGalleryImage().catch(logError)}
            />
            <IconButton
              icon="assets/icons/Camera.svg"
              label="Take a picture"
              color={iconColor}
              onTap={() => composer.getCameraImage().catch(logError)}
            />
          </>
        ) : null}
      </div>
    );
  }
  // The send button is dimmed and marked busy during a send but not disabled; `sendOnce` is what
  // ignores a second press. Failures inside a send are handled there as well, so the `catch` on
  // the button serves the other actions, such as starting or stopping a recording.
  return (
    <div data-composer style={{ padding: '8px 12px', paddingBottom: composer.showEmoji ? 0 : 12 }}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        {main}
        <button
          type="button"
          aria-label={button.label}
          aria-busy={composer.sending}
          onClick={() => composer.pressSend().catch(logError)}
          style={{
            width: 60,
            height: 60,
            flex: 'none',
            marginLeft: 10,
            borderRadius: '50%',
            border: 'none',
            background: isGolden ? goldRadial : chatColors.accent,
            opacity: composer.sending ? 0.6 : 1,
            display: 'grid',
            placeItems: 'center',
            cursor: 'pointer',
          }}
        >
          <SvgIcon path={button.icon} height={26} color="#FFFFFF" />
        </button>
      </div>
      {composer.showEmoji ? (
        <EmojiPanel
          dark={dark}
          onEmoji={(emoji) => composer.insertEmoji(emoji, composer.caret, composer.caret)}
          onBackspace={() => composer.onBackspacePressed(composer.caret)}
        />
      ) : null}
    </div>
  );
}
