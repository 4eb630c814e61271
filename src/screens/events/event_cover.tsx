import type { EventModel } from '../../../protocol/records/event_model';
import { colors } from '../../themes/colors';
import { CustomImageWidget } from '../../widgets/custom_image';
import { SvgIcon } from '../../widgets/pictures';

/** The cover's address: the first media entry's picture, "" when there is none. */
export function coverImage(event: EventModel): string {
  return event.media?.[0]?.image ?? '';
}

/** The event's cover, cropped to fill; an event without a picture shows the events sign on its colour. */
export function EventCover({ event, height }: { event: EventModel; height: number | string }) {
  const image = coverImage(event);
  return (
    <div style={{ height, width: '100%', overflow: 'hidden', background: colors.eventLight }}>
      {image === '' ? (
        <div data-cover="none" style={{ display: 'grid', placeItems: 'center', height: '100%' }}>
          <SvgIcon path="assets/icons/events.svg" color={colors.eventStrong} height={48} />
        </div>
      ) : (
        <CustomImageWidget
          path={image}
          fit="cover"
          height={typeof height === 'number' ? height : undefined}
        />
      )}
    </div>
  );
}
