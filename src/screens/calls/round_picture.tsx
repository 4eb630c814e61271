import { colors } from '../../themes/colors';

/** A member's picture in a circle on a white ring, as both call pages show the other member. */
export function RoundPicture({ url, width }: { url: string; width: string }) {
  return (
    <div style={{ padding: 4, borderRadius: '50%', background: colors.white }}>
      <div
        style={{
          width,
          aspectRatio: '1',
          borderRadius: '50%',
          backgroundImage: `url("${url}")`,
          backgroundSize: 'cover',
          backgroundPosition: 'center',
        }}
      />
    </div>
  );
}
