/**
 * The composer's waveforms, drawn by wavesurfer.js: the microphone's live signal while recording, and
 * the recorded note with its player before it is sent. The library loads with the first waveform.
 */
import { useEffect, useRef } from 'react';
import { logError } from '../../widgets/form_field';

const loadWaveSurfer = () => import('wavesurfer.js');
const loadRecordPlugin = () => import('wavesurfer.js/dist/plugins/record.js');

/** The live waveform of the microphone stream, 70 high, across the row. */
export function LiveWaveform({ stream, color }: { stream: MediaStream; color: string }) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let cancelled = false;
    let destroy = () => {};
    Promise.all([loadWaveSurfer(), loadRecordPlugin()])
      .then(([{ default: WaveSurfer }, { default: RecordPlugin }]) => {
        if (cancelled || box.current === null) return;
        const surfer = WaveSurfer.create({
          container: box.current,
          height: 70,
          waveColor: color,
          interact: false,
        });
        const record = surfer.registerPlugin(
          RecordPlugin.create({ scrollingWaveform: true, renderRecordedAudio: false }),
        );
        const mic = record.renderMicStream(stream);
        destroy = () => {
          mic.onDestroy();
          surfer.destroy();
        };
      })
      .catch(logError);
    return () => {
      cancelled = true;
      destroy();
    };
  }, [stream, color]);
  return <div ref={box} data-waveform="live" style={{ flex: 1, height: 70, minWidth: 0 }} />;
}

/** Controls of the recorded note's player, given to the view that holds the play button. */
export interface PreviewPlayer {
  playPause(): void;
}

/** The recorded note's waveform and player; `onPlaying` hears each start and stop. */
export function RecordedWaveform({
  url,
  color,
  progressColor,
  onPlaying,
  onReady,
}: {
  url: string;
  color: string;
  progressColor: string;
  onPlaying: (playing: boolean) => void;
  onReady: (player: PreviewPlayer | null) => void;
}) {
  const box = useRef<HTMLDivElement>(null);
  const callbacks = useRef({ onPlaying, onReady });
  callbacks.current = { onPlaying, onReady };
  useEffect(() => {
    let cancelled = false;
    let destroy = () => {};
    loadWaveSurfer()
      .then(({ default: WaveSurfer }) => {
        if (cancelled || box.current === null) return;
        const surfer = WaveSurfer.create({
          container: box.current,
          url,
          height: 70,
          waveColor: color,
          progressColor,
          barWidth: 3,
          barGap: 2,
          barRadius: 2,
          normalize: true,
        });
        surfer.on('ready', () => box.current?.setAttribute('data-ready', 'true'));
        surfer.on('play', () => callbacks.current.onPlaying(true));
        surfer.on('pause', () => callbacks.current.onPlaying(false));
        surfer.on('finish', () => callbacks.current.onPlaying(false));
        surfer.on('error', logError);
        callbacks.current.onReady({
          playPause: () => {
            if (surfer.isPlaying()) surfer.stop();
            else surfer.play().catch(logError);
          },
        });
        destroy = () => {
          callbacks.current.onReady(null);
          surfer.destroy();
        };
      })
      .catch(logError);
    return () => {
      cancelled = true;
      destroy();
    };
  }, [url, color, progressColor]);
  return <div ref={box} data-waveform="recorded" style={{ flex: 1, height: 70, minWidth: 0 }} />;
}
