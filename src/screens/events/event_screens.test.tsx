// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EventModel } from '../../../protocol/records/event_model';
import { MediaModel } from '../../../protocol/records/media_model';
import { clearRegistry } from '../../framework/registry';
import { inRoute } from '../../framework/testing/test_route';
import { EventDetails } from './event_details';
import { EventScreen } from './event_screen';
import { type EventsWorld, eventsWorld, publish } from './testing/event_test_fixtures';

let world: EventsWorld;

// The screens look up their controllers while rendering, so the world must be registered before
// any render call.
beforeEach(() => {
  world = eventsWorld();
});

afterEach(() => {
  // Unmounts the rendered page first, so its listeners are not left running on a store that has
  // been closed.
  cleanup();
  world.store.close();
  clearRegistry();
});

describe('the events tab', () => {
  it('highlights the selected tag, says when nothing is listed and opens an event from its card', async () => {
    // Published under category 1 while the page opens on 0. The first tab therefore has nothing to
    // list, and the card can only appear after the tag is changed.
    await publish('m1', { name: 'Meet-up in the park', category: 1, address: 'High Park, Toronto' }, true);
    const { view, navigator } = inRoute(<EventScreen />);
    render(view);
    expect(screen.getByRole('tab', { name: 'Talks' }).getAttribute('aria-selected')).toBe('true');
    expect(await screen.findByText('No Events Yet!')).toBeTruthy();
    // The event is global, which the nearby query excludes, so that whole section including its
    // heading is absent.
    expect(screen.queryByText('Nearby Events')).toBeNull();
    fireEvent.click(screen.getByRole('tab', { name: 'Meet-ups' }));
    // The card's button takes its accessible name from the event's name, which sets it apart from
    // the bookmark button beside it.
    const card = await screen.findByRole('button', { name: 'Meet-up in the park' });
    expect(card.textContent).toContain('High Park, Toronto');
    fireEvent.click(card);
    expect(navigator.top?.name).toBe('EventDetails');
  });
});

describe('the event page', () => {
  // Renders the details page for an event built from defaults. The given fields are spread last,
  // so a case overrides just what it names.
  function show(fields: ConstructorParameters<typeof EventModel>[0]) {
    // These dates are built from local parts, where month 0 is January, so the expected "05
    // January, 2027" and Tuesday hold in any time zone.
    const event = new EventModel({
      id: 'e1',
      name: 'Evening talk',
      category: 0,
      date: new Date(2027, 0, 5),
      start: new Date(2027, 0, 5, 17, 30),
      end: new Date(2027, 0, 5, 19, 0),
      media: [new MediaModel({ image: '' })],
      ...fields,
    });
    render(inRoute(<EventDetails event={event} />).view);
  }

  // The remote case also carries an address, to show that the link takes its place once remote is
  // true.
  it.each([
    [
      { remote: true, link: 'https://meet.example/room', address: 'unused' },
      'Remote',
      'https://meet.example/room',
    ],
    [{ remote: false, address: '14 Queen Street, London' }, 'Location', '14 Queen Street, London'],
  ])('shows the date, hours, place and the tag of %o', (fields, title, subtitle) => {
    show(fields);
    expect(screen.getByText('05 January, 2027')).toBeTruthy();
    expect(screen.getByText(/^Tuesday, /)).toBeTruthy();
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(subtitle)).toBeTruthy();
    expect(screen.getByText('Talks')).toBeTruthy();
  });

  it('shows text as text, and no tag chip while no tag has the category', () => {
    // The fixture's tags have the values 0 and 1, so category 9 matches neither and no chip is
    // drawn.
    show({ name: '<b>bold</b>', description: '<img src=x onerror=alert(1)>', category: 9 });
    // If the name were parsed as HTML, the visible text would be just "bold" and this lookup would
    // fail. In the same way, the image below would exist only if the description had become
    // markup.
    expect(screen.getByText('<b>bold</b>')).toBeTruthy();
    expect(document.querySelector('img[src="x"]')).toBeNull();
    expect(screen.queryByText('Talks')).toBeNull();
  });

  it('a tag list that loads later fills the chip', () => {
    // Emptied before rendering, so the page first draws with no tag to match its category 0.
    world.tags.value = [];
    show({});
    expect(screen.queryByText('Talks')).toBeNull();
    // The change comes from outside React, so act makes sure the redraw it causes is applied
    // before the test goes on.
    act(() => {
      world.tags.value = [{ title: 'Talks', value: 0 }];
    });
    return waitFor(() => expect(screen.getByText('Talks')).toBeTruthy());
  });
});
