// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { KeyboardDismissor } from './keyboard_dismissor';

afterEach(cleanup);

describe('KeyboardDismissor', () => {
  it('takes the focus away on a tap of an empty area, not on a tap of a control', () => {
    render(
      <KeyboardDismissor
        child={
          <div>
            <p>Tell us about yourself</p>
            <textarea aria-label="Bio" />
            <button type="button">Next</button>
          </div>
        }
      />,
    );
    const bio = screen.getByLabelText('Bio');
    bio.focus();
    // The button matches the control selector, so the handler returns early. fireEvent only
    // dispatches the event and moves no focus by itself, so any change of focus comes from the
    // component.
    fireEvent.pointerDown(screen.getByText('Next'));
    expect(document.activeElement).toBe(bio);
    // Neither the paragraph nor its ancestors match the selector, so the handler goes on and blurs
    // the textarea.
    fireEvent.pointerDown(screen.getByText('Tell us about yourself'));
    expect(document.activeElement).not.toBe(bio);
  });
});
