import { beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Platform } from 'react-native';

import { forgetAnnouncements, lastAnnouncement } from '@/test-support/announcements';
import { renderWithProviders } from '@/test-support/render';
import { Announcement } from '@/ui/announcer';
import { ErrorLine } from '@/ui/error-line';
import { ScreenFrame } from '@/ui/screen-frame';

beforeEach(forgetAnnouncements);

const inFrame = (body: React.ReactNode) => <ScreenFrame title="TOLVEN wIsp">{body}</ScreenFrame>;

describe('a screen’s announcements', () => {
  it('tell an error line as it appears and again as its text changes', async () => {
    const view = await renderWithProviders(inFrame(null));
    expect(lastAnnouncement()).toBeNull();
    await view.rerender(inFrame(<ErrorLine text="ระบบขัดข้อง" />));
    expect(lastAnnouncement()).toBe('ระบบขัดข้อง');
    await view.rerender(inFrame(<ErrorLine text="หมดเวลา" />));
    expect(lastAnnouncement()).toBe('หมดเวลา');
  });

  it('say the same text again under a new key, and show it nowhere on screen', async () => {
    const view = await renderWithProviders(inFrame(<Announcement key={1} text="สวัสดี" />));
    await view.rerender(inFrame(<Announcement key={2} text="สวัสดี" />));
    if (Platform.OS === 'ios') {
      expect(screen.queryByTestId('announcer', { includeHiddenElements: true })).toBeNull();
    } else {
      const region = screen.getByTestId('announcer', { includeHiddenElements: true });
      expect(region).toHaveProp('aria-live', 'polite');
      expect(region).toHaveStyle({ position: 'absolute', width: 1, height: 1, overflow: 'hidden' });
    }
    expect(lastAnnouncement()).toBe('สวัสดี');
  });

  it('queue on iOS behind what the reader is saying; elsewhere leave the region empty once told', async () => {
    jest.useFakeTimers();
    try {
      await renderWithProviders(inFrame(<Announcement text="โหลดแล้ว" />));
      expect(lastAnnouncement()).toBe('โหลดแล้ว');
      if (Platform.OS === 'ios') {
        expect(jest.mocked(AccessibilityInfo.announceForAccessibilityWithOptions).mock.calls).toEqual([
          ['โหลดแล้ว', { queue: true }],
        ]);
        expect(AccessibilityInfo.announceForAccessibility).not.toHaveBeenCalled();
        return;
      }
      await act(() => jest.runOnlyPendingTimers());
      expect(lastAnnouncement()).toBeNull();
      expect(screen.getByTestId('announcer', { includeHiddenElements: true }).children).toEqual([]);
    } finally {
      jest.useRealTimers();
    }
  });
});
