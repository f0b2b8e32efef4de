import React from 'react';
import { AccessibilityInfo } from 'react-native';
import { render, screen } from '@testing-library/react-native';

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
    expect(announce).toHaveBeenCalledTimes(2);
  });
});
