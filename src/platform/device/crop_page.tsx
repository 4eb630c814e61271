/**
 * The browser's crop screen: the picture with a frame that can be moved, resized from its corners
 * and set to a ratio preset; "Done" writes the framed part as a JPEG and gives back its local URL.
 */
import { type PointerEvent as ReactPointerEvent, useRef } from 'react';
import { navigator as appNavigator, type Navigator } from '../../framework/navigator';
import { pageRoute } from '../../framework/route';
import { State } from '../../framework/state';
import { useScreenState } from '../../framework/use_screen_state';
import { type Corner, centredFrame, dragCorner, moveFrame, type Rect } from './crop_frame';
import type { CropPreset, CropRequest, ImageCropper } from './image_cropper';

interface CropPageProps {
  request: CropRequest;
}

function presetLabel(preset: CropPreset): string {
  return preset === 'original'
    ? 'Original'
    : preset.width === preset.height
      ? 'Square'
      : `${preset.width}:${preset.height}`;
}

export class CropPageState extends State<CropPageProps> {
  image: HTMLImageElement | null = null;
  frame: Rect | null = null;
  failed = false;

  override initState(): void {
    const image = new Image();
    image.onload = () =>
      this.setState(() => {
        this.image = image;
        this.frame = centredFrame(
          image.naturalWidth,
          image.naturalHeight,
          image.naturalWidth / image.naturalHeight,
        );
      });
    image.onerror = () => this.setState(() => (this.failed = true));
    image.src = this.widget.request.path;
  }

  choose(preset: CropPreset): void {
    const image = this.image;
    if (image === null) return;
    const ratio =
      preset === 'original' ? image.naturalWidth / image.naturalHeight : preset.width / preset.height;
    this.setState(() => (this.frame = centredFrame(image.naturalWidth, image.naturalHeight, ratio)));
  }

  /** A drag of (dx, dy) picture pixels on the frame's body or on one of its corners. */
  drag(part: Corner | 'body', dx: number, dy: number): void {
    const { image, frame } = this;
    if (image === null || frame === null) return;
    const w = image.naturalWidth;
    const h = image.naturalHeight;
    this.setState(() => {
      this.frame = part === 'body' ? moveFrame(frame, dx, dy, w, h) : dragCorner(frame, part, dx, dy, w, h);
    });
  }

  cancel(): void {
    this.context.navigator.pop(undefined);
  }

  /** Writes the framed part as a JPEG and leaves with its local URL. */
  done(): void {
    const { image, frame } = this;
    if (image === null || frame === null) return;
    const canvas = document.createElement('canvas');
    canvas.width = Math.round(frame.width);
    canvas.height = Math.round(frame.height);
    canvas
      .getContext('2d')
      ?.drawImage(image, frame.x, frame.y, frame.width, frame.height, 0, 0, canvas.width, canvas.height);
    canvas.toBlob((blob) => this.finish(blob), 'image/jpeg', this.widget.request.quality / 100);
  }

  /**
   * Leaves with the written picture. The JPEG is written in the background, so by then the page may
   * have gone (a back step, or an earlier tap on "Done" that finished first): a pop then would close
   * the page beneath, so the picture is dropped instead.
   */
  finish(blob: Blob | null): void {
    const { navigator, route } = this.context;
    if (!this.mounted || navigator.top !== route) return;
    if (blob === null) this.setState(() => (this.failed = true));
    else navigator.pop(URL.createObjectURL(blob));
  }
}

const corners: readonly Corner[] = ['topLeft', 'topRight', 'bottomLeft', 'bottomRight'];

/** The page's text buttons: white on the black page, each at least 44 px each way. */
const toolButton = {
  minWidth: 44,
  minHeight: 44,
  padding: '0 12px',
  border: 'none',
  background: 'none',
  color: '#fff',
  font: 'inherit',
  fontSize: 16,
  cursor: 'pointer',
} as const;

function CropPage(props: CropPageProps) {
  const state = useScreenState(CropPageState, props);
  const picture = useRef<HTMLDivElement>(null);
  const { image, frame } = state;

  // Pointer moves in screen pixels become picture pixels through the shown picture's scale.
  const startDrag = (part: Corner | 'body') => (start: ReactPointerEvent<HTMLElement>) => {
    start.stopPropagation();
    const shown = picture.current?.getBoundingClientRect();
    if (image === null || !shown) return;
    const scale = image.naturalWidth / shown.width;
    let last = { x: start.clientX, y: start.clientY };
    const target = start.currentTarget;
    target.setPointerCapture(start.pointerId);
    const move = (event: PointerEvent) => {
      state.drag(part, (event.clientX - last.x) * scale, (event.clientY - last.y) * scale);
      last = { x: event.clientX, y: event.clientY };
    };
    // A cancelled press (the system took the touch over) ends the drag as a release does.
    const end = () => {
      target.removeEventListener('pointermove', move);
      target.removeEventListener('pointerup', end);
      target.removeEventListener('pointercancel', end);
    };
    target.addEventListener('pointermove', move);
    target.addEventListener('pointerup', end);
    target.addEventListener('pointercancel', end);
  };

  const percent = (value: number, of: number) => `${(value / of) * 100}%`;
  return (
    <main
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#000', color: '#fff' }}
    >
      <header style={{ display: 'flex', alignItems: 'center', gap: 8, padding: 12 }}>
        <button type="button" onClick={() => state.cancel()} style={toolButton}>
          Cancel
        </button>
        <h1 style={{ flex: 1, fontSize: 18, margin: 0, textAlign: 'center' }}>{props.request.title}</h1>
        <button
          type="button"
          disabled={frame === null}
          onClick={() => state.done()}
          style={{ ...toolButton, opacity: frame === null ? 0.5 : 1 }}
        >
          Done
        </button>
      </header>
      <div
        style={{
          flex: 1,
          display: 'grid',
          placeItems: 'center',
          overflow: 'hidden',
          padding: 16,
          touchAction: 'none',
        }}
      >
        {state.failed && <p>The picture cannot be opened.</p>}
        {image !== null && frame !== null && (
          <div ref={picture} style={{ position: 'relative', maxWidth: '100%' }}>
            <img src={image.src} alt="" style={{ display: 'block', maxWidth: '100%', maxHeight: '70vh' }} />
            <div
              onPointerDown={startDrag('body')}
              style={{
                position: 'absolute',
                left: percent(frame.x, image.naturalWidth),
                top: percent(frame.y, image.naturalHeight),
                width: percent(frame.width, image.naturalWidth),
                height: percent(frame.height, image.naturalHeight),
                border: '2px solid #fff',
                boxShadow: '0 0 0 9999px rgba(0, 0, 0, 0.55)',
                cursor: 'move',
              }}
            >
              {corners.map((corner) => (
                <span
                  key={corner}
                  onPointerDown={startDrag(corner)}
                  // A white square of 22 px, in a grip of 44 px that a finger can hold.
                  style={{
                    position: 'absolute',
                    width: 44,
                    height: 44,
                    background: 'linear-gradient(#fff, #fff) center / 22px 22px no-repeat',
                    [corner.startsWith('top') ? 'top' : 'bottom']: -22,
                    [corner.endsWith('Left') ? 'left' : 'right']: -22,
                  }}
                />
              ))}
            </div>
          </div>
        )}
      </div>
      <footer style={{ display: 'flex', justifyContent: 'center', gap: 8, padding: 12, flexWrap: 'wrap' }}>
        {props.request.presets.map((preset) => (
          <button
            key={presetLabel(preset)}
            type="button"
            onClick={() => state.choose(preset)}
            style={{ ...toolButton, border: '1px solid rgba(255, 255, 255, 0.6)', borderRadius: 22 }}
          >
            {presetLabel(preset)}
          </button>
        ))}
      </footer>
    </main>
  );
}

/** The crop screen as a page on the app's route stack. */
export function browserImageCropper(navigator: Navigator = appNavigator): ImageCropper {
  return {
    async crop(request) {
      const result = await navigator.push<string>(
        pageRoute(() => <CropPage request={request} />, { name: 'CropPage' }),
      );
      return result ?? null;
    },
  };
}
