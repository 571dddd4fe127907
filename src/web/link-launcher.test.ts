import { describe, expect, it, vi } from 'vitest';
import { createWebPlatform } from '../platform/web-platform';
import { memoryPlatform } from '../platform/testing/memory-platform';
import { linkLauncherPart } from './link-launcher';

describe('link launcher', () => {
  it('launches what some application can open', async () => {
    const { platform, record } = memoryPlatform();
    await linkLauncherPart(platform).launchExternal('market://details?id=com.example');
    expect(record.launched).toEqual(['market://details?id=com.example']);
  });

  it('fails with the link text when nothing can open it, and launches nothing', async () => {
    const { platform, record } = memoryPlatform({ launchable: () => false });
    await expect(
      linkLauncherPart(platform).launchExternal('market://details?id=com.example'),
    ).rejects.toThrow(new Error('Could not launch market://details?id=com.example'));
    expect(record.launched).toEqual([]);
  });

  it('fails with the parser’s error for a text that is not a URL', async () => {
    const asked: string[] = [];
    const { platform } = memoryPlatform({ launchable: (url) => asked.push(url) > 0 });
    await expect(linkLauncherPart(platform).launchExternal('not a link')).rejects.toThrow(
      TypeError,
    );
    expect(asked).toEqual([]);
  });
});

describe('launching from the browser', () => {
  it('opens web links in a new browsing context without access to the app', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await createWebPlatform(window).urlLauncher.launchExternal('https://example.com/a');
    expect(open).toHaveBeenCalledWith('https://example.com/a', '_blank', 'noopener,noreferrer');
  });

  it('hands other links to a hidden frame, one at a time, and leaves the app page alone', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const before = window.location.href;
    const { urlLauncher } = createWebPlatform(window);
    await urlLauncher.launchExternal('mailto:someone@example.com');
    await urlLauncher.launchExternal('tel:123');
    const frames = [
      ...document.querySelectorAll<HTMLIFrameElement>('iframe[data-external-launch]'),
    ];
    expect(frames.map((frame) => [frame.getAttribute('src'), frame.hidden])).toEqual([
      ['tel:123', true],
    ]);
    expect(open).not.toHaveBeenCalled();
    expect(window.location.href).toBe(before);
  });
});
