import { type CSSProperties, useEffect, useState } from 'react';
import { type ImageCache, imageCache } from '../platform/device/image_cache';
import { assetUrl } from './asset_url';
import { SvgIcon } from './pictures';

export type ImageFit = 'fill' | 'contain' | 'cover' | 'none' | 'scale-down';

/** The picture shown while an image has no path yet. */
export const loadingPicture = 'assets/icons/loading.gif';

type ImageKind = 'loading' | 'asset' | 'network' | 'file';

/** The four kinds of image path, tested in this order: "", "assets/…", "http…", a file of the device. */
export function imageKind(path: string): ImageKind {
  if (path === '') return 'loading';
  if (path.startsWith('assets/')) return 'asset';
  if (path.startsWith('http')) return 'network';
  return 'file';
}

/** The image source of a path, for views that take a source rather than a view. */
export function providerImage(path: string): string {
  switch (imageKind(path)) {
    case 'loading':
      return assetUrl(loadingPicture);
    case 'asset':
      return assetUrl(path);
    default:
      return path;
  }
}

/** An asset picture with a tint (none keeps its colours), a fit and a height. */
export function assetImage(path: string, color?: string, options: { fit?: ImageFit; height?: number } = {}) {
  if (path.endsWith('.svg')) return <SvgIcon path={path} color={color} height={options.height} />;
  return <img src={assetUrl(path)} alt="" style={pictureCss(options.fit, options.height)} />;
}

/** A file of the device (a picture just taken or picked) with a fit, a height and its text alternative. */
export function fileImage(path: string, fit?: ImageFit, height?: number, alt = '') {
  return <img src={path} alt={alt} style={pictureCss(fit, height)} />;
}

export interface CustomImageWidgetProps {
  path: string;
  fit?: ImageFit;
  height?: number;
  /** An asset shown in place of a network picture that cannot be loaded (an error icon otherwise). */
  errorPath?: string;
  /** The picture's text alternative (whose photo it is); none for a picture that only decorates. */
  alt?: string;
}

/** Any image by its path: the loading picture, an asset, a network image or a device file. */
export function CustomImageWidget({ path, fit, height, errorPath, alt = '' }: CustomImageWidgetProps) {
  switch (imageKind(path)) {
    case 'loading':
      return <img src={assetUrl(loadingPicture)} alt="" style={pictureCss('cover', height)} />;
    case 'asset':
      return <img src={assetUrl(path)} alt={alt} style={pictureCss(fit, height)} />;
    case 'network':
      return <NetworkImage url={path} fit={fit} height={height} errorPath={errorPath} alt={alt} />;
    case 'file':
      return fileImage(path, fit, height, alt);
  }
}

/**
 * A network picture from the device's image cache, painted as a box's background: the loading picture
 * until it is there, an error icon in its place when it cannot be loaded.
 */
function NetworkImage({
  url,
  fit,
  height,
  errorPath,
  alt = '',
}: Omit<CustomImageWidgetProps, 'path'> & { url: string }) {
  const source = useCachedImage(imageCache(), url);
  if (source === null)
    return <img src={assetUrl(loadingPicture)} alt="" style={pictureCss('cover', height)} />;
  return <ImageBox url={url} source={source} fit={fit} height={height} errorPath={errorPath} alt={alt} />;
}

/**
 * The address to paint for `url`: an object URL of the cached bytes, or null while they load. Without a
 * cache, or when the cache cannot give the image (a server that refuses to share it with scripts, a full
 * disk), the browser loads the URL itself, and a failure there shows the error icon.
 */
function useCachedImage(cache: ImageCache | null, url: string): string | null {
  const [loaded, setLoaded] = useState<{ url: string; source: string } | null>(null);
  useEffect(() => {
    if (!cache) return;
    let objectUrl: string | undefined;
    let current = true;
    cache.load(url).then(
      (image) => {
        if (!current) return;
        objectUrl = URL.createObjectURL(image);
        setLoaded({ url, source: objectUrl });
      },
      (error: unknown) => {
        console.warn('Image cache could not load an image:', error);
        if (current) setLoaded({ url, source: url });
      },
    );
    return () => {
      current = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [cache, url]);
  if (!cache) return url;
  return loaded?.url === url ? loaded.source : null;
}

function ImageBox({
  url,
  source,
  fit,
  height,
  errorPath,
  alt,
}: {
  url: string;
  source: string;
  fit?: ImageFit;
  height?: number;
  errorPath?: string;
  alt: string;
}) {
  const [failed, setFailed] = useState<string | null>(null);
  if (failed === source && errorPath !== undefined)
    return <img src={assetUrl(errorPath)} alt={alt} style={pictureCss(fit, height)} />;
  if (failed === source) {
    return (
      <div
        role="img"
        aria-label="Image failed to load"
        style={{ display: 'grid', placeItems: 'center', height }}
      >
        <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
          <circle cx="12" cy="12" r="10" fill="#F44336" />
          <path d="M12 6.5v7M12 16.5v.5" stroke="#fff" strokeWidth="2.2" strokeLinecap="round" />
        </svg>
      </div>
    );
  }
  // A picture with a text alternative is an image to assistive technology; one without only decorates.
  const named = alt === '' ? {} : { role: 'img', 'aria-label': alt };
  return (
    <div
      data-image={url}
      {...named}
      style={{
        height: height ?? '100%',
        width: '100%',
        backgroundImage: `url("${source}")`,
        backgroundSize: backgroundSize(fit),
        backgroundPosition: 'center',
        backgroundRepeat: 'no-repeat',
      }}
    >
      <img src={source} alt="" hidden onError={() => setFailed(source)} />
    </div>
  );
}

function pictureCss(fit: ImageFit | undefined, height: number | undefined): CSSProperties {
  return { display: 'block', height, width: fit ? '100%' : undefined, objectFit: fit };
}

function backgroundSize(fit: ImageFit | undefined): string {
  switch (fit) {
    case 'fill':
      return '100% 100%';
    case 'contain':
    case 'scale-down':
      return 'contain';
    case 'none':
      return 'auto';
    default:
      return 'cover';
  }
}
