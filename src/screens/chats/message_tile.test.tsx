// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { inRoute } from '../../framework/test_route';
import { MessageModel } from '../../model/message_model';
import { contrastRatio } from '../../themes/testing/contrast';
import { goldBubble, goldBubbleStops, goldInk } from './chat_looks';
import { MessageTile, readMark } from './message_tile';

afterEach(cleanup);

describe('the mark under the member\u2019s own bubble', () => {
  // The list must hold the member, here ali: alone it gives one tick, with one other id two. A
  // list without the member, an empty one or one of three ids gives no mark.
  it.each([
    [['ali'], 'single'],
    [['ali', 'zahra'], 'double'],
    [['zahra'], null],
    [[], null],
    [['ali', 'zahra', 'x'], null],
  ])('read %j gives %s', (read, mark) => {
    expect(readMark(new MessageModel({ read }), 'ali')).toBe(mark);
  });

  it('shows on the member\u2019s own messages only', () => {
    // The date is built from local parts (month 0 is January), so the expected 9:05 is not tied to
    // one time zone.
    const message = new MessageModel({
      id: 'm1',
      sender: 'ali',
      read: ['ali'],
      type: 0,
      sent: new Date(2026, 0, 5, 9, 5),
    });
    const mine = render(
      <MessageTile senderName="Zahra" text="hi" chatId="c" isMe isGolden={false} message={message} />,
    );
    expect(mine.container.querySelector('[data-mark="single"]')).not.toBeNull();
    expect(mine.container.textContent).toContain('9:05');
    cleanup();
    // The same message, still sent by ali, is drawn with isMe false: the mark has to follow that
    // prop and not the sender in the message.
    const theirs = render(
      <MessageTile senderName="Zahra" text="hi" chatId="c" isMe={false} isGolden={false} message={message} />,
    );
    expect(theirs.container.querySelector('[data-mark]')).toBeNull();
  });
});

describe('the bubble', () => {
  it('shows text as plain text and takes media only from web addresses', () => {
    const image = new MessageModel({
      id: 'm2',
      sender: 'z',
      type: 2,
      media: 'javascript:alert(1)',
      read: ['z'],
    });
    const view = render(
      inRoute(
        <MessageTile
          senderName="Zahra"
          text="<b>bold</b>"
          chatId="c"
          isMe={false}
          isGolden
          message={image}
        />,
      ).view,
    );
    // Finding the tags in the visible text, and no b element below, shows that the text was not
    // parsed as HTML.
    expect(view.container.textContent).toContain('<b>bold</b>');
    expect(view.container.querySelector('b')).toBeNull();
    // An image without a src counts as an empty string, so the checks below run over every image
    // in the tile.
    const sources = [...view.container.querySelectorAll('img')].map((img) => img.getAttribute('src') ?? '');
    expect(sources.some((src) => src.includes('javascript'))).toBe(false);
    expect(sources.some((src) => src.endsWith('assets/icons/loading.gif'))).toBe(true);
    // With no usable address there is nothing to open, so the button stays in place but is
    // disabled.
    expect(view.getByRole('button', { name: 'Open picture from Zahra' }).hasAttribute('disabled')).toBe(true);
  });

  it('opens a picture full screen with the chat as its owner and the sender\u2019s name as its text', () => {
    const image = new MessageModel({
      id: 'm4',
      sender: 'z',
      type: 2,
      media: 'https://files.test/a.jpg',
      read: ['z'],
    });
    // The navigator comes from the same inRoute call as the view, so the route pushed by the click
    // can be read from it.
    const { view, navigator } = inRoute(
      <MessageTile senderName="Zahra" text="" chatId="c9" isMe={false} isGolden={false} message={image} />,
    );
    const shown = render(view);
    fireEvent.click(shown.getByRole('button', { name: 'Open picture from Zahra' }));
    expect(navigator.top?.name).toBe('ViewImage');
    expect(shown.getByRole('img', { name: 'Zahra' })).toBeTruthy();
  });

  it('shows only the time for a type it does not know', () => {
    const odd = new MessageModel({
      id: 'm3',
      sender: 'z',
      type: 7,
      message: 'hidden',
      read: ['z'],
      sent: new Date(2026, 0, 5, 21, 40),
    });
    // The word is given both as the prop and in the message, and the whole text is compared, so a
    // leak from either one fails the test.
    const view = render(
      <MessageTile senderName="Zahra" text="hidden" chatId="c" isMe={false} isGolden={false} message={odd} />,
    );
    expect(view.container.textContent).toBe('21:40');
  });
});

describe('the golden bubble', () => {
  // 4.5:1 is the WCAG AA minimum for normal text. Each gradient stop is a case of its own, so a
  // failure names the gold that is too close to the ink.
  it.each(goldBubbleStops)('keeps its ink at 4.5:1 or more against its gold %s', (stop) => {
    expect(contrastRatio(goldInk, stop)).toBeGreaterThanOrEqual(4.5);
  });

  it.each([true, false])('writes the text and the time in that ink (the member\u2019s own: %s)', (isMe) => {
    const message = new MessageModel({ id: 'g1', sender: 'ali', read: ['ali'], type: 0, sent: new Date() });
    const view = render(
      <MessageTile senderName="Zahra" text="golden" chatId="c" isMe={isMe} isGolden message={message} />,
    );
    const text = view.getByText('golden');
    // Upper-cased because the case of a hex colour carries no meaning; goldInk itself has to be
    // written in capitals for this to match.
    expect(text.style.color.toUpperCase()).toBe(goldInk);
    // Relies on the tile's markup: the time directly follows the text, and their common parent is
    // the bubble with the gradient.
    expect((text.nextElementSibling as HTMLElement).style.color.toUpperCase()).toBe(goldInk);
    expect((text.parentElement as HTMLElement).style.background).toContain('radial-gradient');
    // Ties the list of stops checked for contrast to the gradient itself, through its first
    // colour.
    expect(goldBubble).toContain(goldBubbleStops[0]);
  });
});
