/*
 * Checks what the waiting layer tells a screen reader and how it treats the back control, with and
 * without onCancel. The first case walks one mounted layer through hidden, shown and shown again,
 * so its steps build on each other and their order matters. The others render afresh and call the
 * Modal's onRequestClose by hand.
 */
import React from 'react';
import { AccessibilityInfo, Modal } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { LoadingModal } from './loadingModal';

afterEach(() => jest.restoreAllMocks());

describe('loadingModal for a screen reader', () => {
  it('announces the wait once as it shows, as a busy progress bar named "Mohon menunggu", in a modal view', () => {
    // The jest preset's reader is a mock shared by every test: its record starts here.
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => undefined);
    announce.mockClear();
    const view = render(<LoadingModal isLoading={false} />);
    expect(announce).not.toHaveBeenCalled();

    view.rerender(<LoadingModal isLoading />);
    expect(announce.mock.calls).toEqual([['Mohon menunggu']]);
    const layer = screen.getByRole('progressbar', { name: 'Mohon menunggu' });
    expect(layer).toBeBusy();
    // iOS: VoiceOver keeps to the layer and leaves the screen beneath alone.
    expect(layer).toHaveProp('accessibilityViewIsModal', true);

    // Staying on, it says nothing more; shown again, it announces again.
    view.rerender(<LoadingModal isLoading />);
    view.rerender(<LoadingModal isLoading={false} />);
    view.rerender(<LoadingModal isLoading />);
    // One call for each change from hidden to shown: the first showing and the one after hiding.
    // The rerender that left isLoading true added none.
    expect(announce).toHaveBeenCalledTimes(2);
  });
});

describe('loadingModal with a way to stop', () => {
  it('offers "Batal" beside the busy indicator, and the back control stops instead of being held', () => {
    const onCancel = jest.fn();
    render(<LoadingModal isLoading onCancel={onCancel} />);
    expect(screen.getByRole('progressbar', { name: 'Mohon menunggu' })).toBeBusy();
    fireEvent.press(screen.getByRole('button', { name: 'Batal' }));
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    // One call from the "Batal" press and one from the back control.
    expect(onCancel).toHaveBeenCalledTimes(2);
  });

  it('holds the back control and offers no "Batal" without it', () => {
    render(<LoadingModal isLoading />);
    // True marks the back press as handled, so it goes no further although there is nothing to
    // cancel.
    expect(screen.UNSAFE_getByType(Modal).props.onRequestClose()).toBe(true);
    expect(screen.queryByRole('button', { name: 'Batal' })).toBeNull();
  });
});
