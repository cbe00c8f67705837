import { afterEach, describe, expect, it, jest } from '@jest/globals';
import { Linking } from 'react-native';

import { openLink, type UrlOpener } from '@/ui/open-link';

function recordingOpener(canOpen: boolean | Error = true, opened: () => Promise<unknown> = async () => true) {
  const asked: string[] = [];
  const handed: string[] = [];
  const opener: UrlOpener = {
    canOpenURL: async (url) => {
      asked.push(url);
      if (canOpen instanceof Error) throw canOpen;
      return canOpen;
    },
    openURL: (url) => {
      handed.push(url);
      return opened();
    },
  };
  return { opener, asked, handed };
}

describe('openLink', () => {
  afterEach(() => {
    jest.restoreAllMocks();
  });

  it.each([
    ['https://example.com/news/1?x=1#top', 'https://example.com/news/1?x=1#top'],
    ['http://127.0.0.1:8899/page', 'http://127.0.0.1:8899/page'],
    ['mailto:support@example.com', 'mailto:support@example.com'],
    ['tel:+6621234567', 'tel:+6621234567'],
  ])('asks about %s and hands it on', async (link, href) => {
    const { opener, asked, handed } = recordingOpener();
    await openLink(link, opener);
    expect(asked).toEqual([href]);
    expect(handed).toEqual([href]);
  });

  it.each([
    [''],
    ['not a link'],
    ['javascript:alert(1)'],
    ['JavaScript:alert(1)'],
    ['data:text/html,<script>alert(1)</script>'],
    ['file:///etc/passwd'],
    ['intent://scan#Intent;scheme=zxing;end'],
  ])('does nothing with %j', async (link) => {
    const { opener, asked, handed } = recordingOpener();
    await openLink(link, opener);
    expect(asked).toEqual([]);
    expect(handed).toEqual([]);
  });

  it('does not open what the opener says it cannot open', async () => {
    const { opener, asked, handed } = recordingOpener(false);
    await openLink('https://example.com/', opener);
    expect(asked).toEqual(['https://example.com/']);
    expect(handed).toEqual([]);
  });

  it.each([
    ['canOpenURL rejects', recordingOpener(new Error('no handler'))],
    ['openURL rejects', recordingOpener(true, () => Promise.reject(new Error('refused')))],
  ])('settles quietly when %s', async (_case, { opener }) => {
    await expect(openLink('https://example.com/', opener)).resolves.toBeUndefined();
  });

  it("uses the platform's Linking by default", async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    await openLink('https://example.com/a');
    expect(openURL).toHaveBeenCalledWith('https://example.com/a');
  });
});
