// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ChatModel } from '../../model/chat_model';
import { UserModel } from '../../model/user_model';
import { MessageScreen } from './message_screen';

// Testing Library unmounts by itself only where the test runner exposes a global afterEach; here
// it is imported, so the cleanup is registered by hand.
afterEach(cleanup);

describe('MessageScreen placeholder', () => {
  it('names the page and the other member', () => {
    render(
      <MessageScreen
        isGolden={false}
        receiverHasWali={false}
        chat={new ChatModel({ id: 'c1' })}
        receiver={new UserModel({ id: 'z1', displayname: 'Zahra' })}
      />,
    );
    expect(screen.getByRole('heading').textContent).toBe('MessageScreen (placeholder)');
    // getByText throws unless exactly one element holds the name, so the lookup itself is the
    // check.
    expect(screen.getByText('Zahra')).toBeTruthy();
  });
});
