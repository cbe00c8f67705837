import { beforeEach, describe, expect, it } from '@jest/globals';
import { screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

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
});
