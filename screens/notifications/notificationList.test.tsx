/*
 * Checks that a 1,000-line notification list draws only the lines near the visible part, both at
 * the top and after a scroll to the end. The test renderer measures nothing, so `layOut` feeds the
 * list its sizes by hand before the rows are counted.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { CommentRecord } from '../../backend/types';

import { NotificationList } from './notificationList';

/**
 * Ids and texts count from 1 while the row test IDs count from 0, so `row_999` shows "Pesan 1000".
 */
const many = (n: number): CommentRecord[] =>
  Array.from({ length: n }, (_, i) => ({
    idComment: String(i + 1),
    commentFrom: 'Pusat',
    typeComment: 'Informasi',
    comment: `Pesan ${i + 1}`,
    createdAt: `2026-01-01 08:00:00`,
  }));

// The list as laid out on a phone: a window of lines 600 tall, each line 60.
function layOut(height = 600, lines = 1000) {
  const list = screen.getByTestId('notificationList');
  fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height } } });
  // At 60 per line, 1,000 lines make 60,000 of content, of which a 600 window shows 10.
  fireEvent(list, 'contentSizeChange', 400, lines * 60);
  return list;
}

describe('Notification list, long', () => {
  // Fake timers let the scroll test run the list's delayed batches on demand.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('draws the first lines of 1,000 without drawing them all', () => {
    render(<NotificationList comments={many(1000)} newNotifications={[]} isAnswered />);
    layOut();
    expect(screen.getByTestId('row_0')).toBeTruthy();
    expect(screen.getByText('Pesan 1')).toBeTruthy();
    expect(screen.queryByTestId('row_999')).toBeNull();
    // Leaves room for lines drawn beyond the 10 in view.
    expect(screen.queryAllByTestId(/^row_\d+$/).length).toBeLessThan(100);
  });

  it('draws the last line once scrolled to the end, with its background and mark', () => {
    render(
      <NotificationList comments={many(1000)} newNotifications={[{ type: 'Pusat', idComment: '1000' }]} isAnswered />,
    );
    const list = layOut();
    // The offset is 60,000 - 600 = 59,400, the furthest the window can scroll.
    fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { x: 0, y: 1000 * 60 - 600 },
        contentSize: { width: 400, height: 1000 * 60 },
        layoutMeasurement: { width: 400, height: 600 },
      },
    });
    // The list draws the lines it brings into view in batches.
    act(() => jest.runAllTimers());
    expect(screen.getByText('Pesan 1000')).toBeTruthy();
    expect(screen.getByTestId('new_999')).toBeTruthy();
    expect(screen.getByTestId('row_999')).toHaveStyle({ backgroundColor: '#EEEEEE' });
    // The middle of the list is not drawn meanwhile.
    expect(screen.queryByTestId('row_500')).toBeNull();
    expect(screen.queryAllByTestId(/^row_\d+$/).length).toBeLessThan(100);
  });
});
