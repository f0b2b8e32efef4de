/*
 * Renders FieldError once and feeds it a run of texts, from empty through two messages and back to
 * empty, checking the alert on screen along the way and the full list of announcements at the end.
 */
import React from 'react';
import { AccessibilityInfo } from 'react-native';
import { render, screen } from '@testing-library/react-native';

import { FieldError } from './fieldError';

afterEach(() => jest.restoreAllMocks());

describe('fieldError for a screen reader', () => {
  it('is an alert in a live region while it shows, and VoiceOver is told each new message once', () => {
    // The jest preset's reader is a mock shared by every test: its record starts here.
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => undefined);
    announce.mockClear();
    const view = render(<FieldError testID="cekEmail" text="" />);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(announce).not.toHaveBeenCalled();

    view.rerender(<FieldError testID="cekEmail" text="Format email Salah" />);
    expect(screen.getByRole('alert')).toHaveTextContent('Format email Salah');
    // TalkBack speaks a change inside a live region that was there before it.
    let region = screen.getByRole('alert').parent;
    // Climbs from the alert to the nearest ancestor that sets the prop; if none does, `region`
    // ends as null and the expectation below fails.
    while (region && region.props.accessibilityLiveRegion === undefined) region = region.parent;
    expect(region).toHaveProp('accessibilityLiveRegion', 'polite');

    // Repeating the same text must add no announcement, nor may clearing it, so the four rerenders
    // leave exactly two calls, in order.
    view.rerender(<FieldError testID="cekEmail" text="Format email Salah" />);
    view.rerender(<FieldError testID="cekEmail" text="Email wajib diisi" />);
    view.rerender(<FieldError testID="cekEmail" text="" />);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(announce.mock.calls).toEqual([['Format email Salah'], ['Email wajib diisi']]);
  });
});
