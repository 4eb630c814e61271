import { colors } from '../../themes/colors';
import { SvgIcon } from '../../widgets/pictures';
import { BodyText } from '../../widgets/texts';

export interface EventDetailTileProps {
  title: string;
  /** "" for none. */
  subtitle: string;
  /** An SVG asset. */
  icon: string;
}

/** One line of an event's details: its icon on a light square, the title and the subtitle below. */
export function EventDetailTile({ title, subtitle, icon }: EventDetailTileProps) {
  const hasSubtitle = subtitle !== '';
  return (
    <div
      style={{
        display: 'flex',
        alignItems: hasSubtitle ? 'flex-start' : 'center',
        gap: 12,
        marginBottom: 15,
      }}
    >
      <div
        style={{
          display: 'grid',
          placeItems: 'center',
          flex: '0 0 41px',
          width: 41,
          height: 41,
          borderRadius: 10,
          background: colors.eventLight,
        }}
      >
        <SvgIcon path={icon} height={22} />
      </div>
      <div style={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere', whiteSpace: 'pre-line' }}>
        <BodyText title={title} fontsize={16} weight={hasSubtitle ? 700 : 400} />
        {hasSubtitle && <BodyText title={subtitle} fontsize={14} />}
      </div>
    </div>
  );
}
