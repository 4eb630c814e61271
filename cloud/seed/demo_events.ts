import { GeoPoint } from '../../protocol/firestore/values';
import { EventModel } from '../../protocol/records/event_model';
import { MediaModel } from '../../protocol/records/media_model';
import type { Random } from './random';

interface EventPlan {
  name: string;
  description: string;
  category: number;
  remote: boolean;
  /** Null for an event listed for everyone. */
  place: readonly [string, string, number, number] | null;
  price: number;
}

const PLANS: readonly EventPlan[] = [
  {
    name: 'Marriage in Islam: an evening talk',
    description: 'A talk on choosing a spouse, the role of the family and istekhara, followed by questions.',
    category: 0,
    remote: true,
    place: null,
    price: 0,
  },
  {
    name: 'Community iftar and meet-up',
    description:
      'Dinner with the community, with separate seating for brothers and sisters and families welcome.',
    category: 1,
    remote: false,
    place: ['14 Queen Street, London', 'united kingdom', 51.5136, -0.0985],
    price: 10,
  },
  {
    name: 'Matrimonial gathering with families',
    description:
      'A supervised afternoon for members and their families to meet. Walis are encouraged to attend.',
    category: 2,
    remote: false,
    place: ['Dearborn Community Hall, Dearborn', 'united states', 42.3223, -83.1763],
    price: 25,
  },
  {
    name: 'Charity walk for orphans',
    description: 'A 5 km walk in the park raising funds for orphan sponsorship.',
    category: 3,
    remote: false,
    place: ['High Park, Toronto', 'canada', 43.6465, -79.4637],
    price: 0,
  },
  {
    name: 'Youth workshop: communication before marriage',
    description: 'An online workshop on honest conversations, expectations and resolving disagreements.',
    category: 4,
    remote: true,
    place: null,
    price: 5,
  },
];

export interface DemoEvent {
  event: EventModel;
  /** Shown to members everywhere (true) or to members of its country (false). */
  global: boolean;
}

/**
 * Upcoming events, one per id, each with its cover picture: the plans in turn, a few days apart, so
 * a run asked for more events than there are plans repeats them on later dates.
 */
export function demoEvents(
  random: Random,
  options: { ids: string[]; covers: string[]; userid: string; now: Date },
): DemoEvent[] {
  return options.ids.map((id, i) => {
    const plan = PLANS[i % PLANS.length] as EventPlan;
    const day = new Date(options.now.getTime() + (3 + i * 4 + random.int(3)) * 86_400_000);
    day.setHours(0, 0, 0, 0);
    const start = new Date(day.getTime() + (17 + random.int(3)) * 3_600_000);
    const end = new Date(start.getTime() + 2 * 3_600_000);
    const event = new EventModel({
      id,
      name: plan.name,
      description: plan.description,
      currency: 'USD',
      address: plan.place?.[0] ?? '',
      userid: options.userid,
      share: '',
      link: plan.remote ? 'https://meet.velmira.app/demo' : '',
      contact: 'events@velmira.app',
      timezone: 'UTC',
      website: '',
      country: plan.place?.[1] ?? '',
      created: options.now,
      date: day,
      start,
      end,
      price: plan.price,
      location: new GeoPoint(plan.place?.[2] ?? 0, plan.place?.[3] ?? 0),
      going: [],
      no: [],
      maybe: [],
      favt: [],
      saved: [],
      shared: [],
      media: [new MediaModel({ image: options.covers[i] ?? '', video: '' })],
      remote: plan.remote,
      category: plan.category,
    });
    return { event, global: plan.place === null };
  });
}

/** How many demo events a seed run adds when it is not told: one of each plan. */
export const DEMO_EVENT_COUNT = PLANS.length;

const COVER = ['#ff5d73', '#eb6410', '#2a9d8f', '#6a4c93', '#3d5a80'];

/** A simple drawn cover (800 × 450 SVG): a coloured field with circles and a crescent. */
export function drawEventCover(random: Random): string {
  const colour = random.pick(COVER);
  const circles = Array.from({ length: 6 }, () => {
    const r = 30 + random.int(90);
    return `<circle cx="${random.int(800)}" cy="${random.int(450)}" r="${r}" fill="#ffffff" fill-opacity="0.12"/>`;
  }).join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="450" viewBox="0 0 800 450"><rect width="800" height="450" fill="${colour}"/>${circles}<circle cx="400" cy="225" r="90" fill="#ffffff" fill-opacity="0.9"/><circle cx="430" cy="205" r="80" fill="${colour}"/></svg>\n`;
}
