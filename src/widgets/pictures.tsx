import { fontFamily } from '../themes/colors';
import { themeTextColor, useDarkMode } from '../themes/theme_mode';
import { assetUrl } from './asset_url';
import { Headline } from './texts';

export interface SvgIconProps {
  color?: string;
  height?: number;
}

/**
 * An SVG asset at the given height. A colour tints every drawn part of it (the picture serves as a
 * mask over the colour); without one it keeps its own colours.
 */
export function SvgIcon({ path, color, height }: SvgIconProps & { path: string }) {
  const url = assetUrl(path);
  const picture = (
    <img src={url} alt="" style={{ display: 'block', height, visibility: color ? 'hidden' : undefined }} />
  );
  if (!color) return <span style={{ display: 'inline-block', lineHeight: 0 }}>{picture}</span>;
  return (
    <span
      data-tint={color}
      style={{
        display: 'inline-block',
        lineHeight: 0,
        backgroundColor: color,
        mask: `url("${url}") center / contain no-repeat`,
        WebkitMask: `url("${url}") center / contain no-repeat`,
      }}
    >
      {picture}
    </span>
  );
}

export interface AppLogoProps {
  color?: string;
  height?: number;
  fontsize?: number;
  letterSpacing?: number;
}

/** The app icon over the name "Velmira"; the name takes the theme's text colour unless a colour is given. */
export function AppLogo({ color, height, fontsize = 20, letterSpacing = 2 }: AppLogoProps) {
  const dark = useDarkMode();
  const ink = color ?? themeTextColor(dark);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', fontFamily }}>
      <SvgIcon path="assets/icons/icon.svg" color={color} height={height} />
      <Headline title="Velmira" color={ink} fontsize={fontsize} letterSpacing={letterSpacing} />
    </div>
  );
}
