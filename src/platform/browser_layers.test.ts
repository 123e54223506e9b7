// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AssetBundleError, assetBundle, assetUrl } from './asset_bundle.ts';
import { LicencesError, loadLicences, parseLicences } from './licences.ts';
import { lockPortrait, unlockOrientation } from './orientation.ts';
import { launchUrl } from './url_launcher.ts';

// Both calls are needed: restoring mocks puts back the spied window.open, but globals replaced
// with stubGlobal, here fetch and screen, return only through unstubAllGlobals.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('asset bundle', () => {
  it('addresses assets relative to the document base', () => {
    expect(assetUrl('assets/fos.png')).toBe(new URL('assets/fos.png', document.baseURI).href);
    expect(assetUrl('assets/generated/licences.json')).toMatch(/\/assets\/generated\/licences\.json$/);
  });

  // 'assets/' splits into 'assets' and an empty segment, and '/assets/x' starts with an empty one,
  // so both fail the segment checks just as '..' does.
  it.each(['fos.png', 'assets/', 'assets/../index.html', '/assets/x', 'assets//x'])('refuses %j', (path) => {
    expect(() => assetUrl(path)).toThrow(AssetBundleError);
  });

  it('loads text and fails on an error status or no network', async () => {
    const fetch = vi.fn(async (url: string) =>
      url.endsWith('i18n_hu.json') ? new Response('{"a":"b"}') : new Response('missing', { status: 404 }),
    );
    vi.stubGlobal('fetch', fetch);
    await expect(assetBundle.loadString('assets/i18n_hu.json')).resolves.toBe('{"a":"b"}');
    await expect(assetBundle.loadString('assets/nope.txt')).rejects.toThrow(
      'Could not load assets/nope.txt: HTTP 404.',
    );
    // The rejection applies to the next call only. The path is one that loaded above, so the
    // failure can come only from fetch, whose TypeError must surface as an AssetBundleError.
    fetch.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await expect(assetBundle.loadString('assets/i18n_hu.json')).rejects.toThrow(AssetBundleError);
  });
});

describe('licence notices', () => {
  const notice = {
    name: 'react',
    version: '19.3.1',
    license: 'MIT',
    repository: null,
    text: 'MIT …',
    notice: null,
  };

  it('loads the generated list', async () => {
    const source = { loadString: vi.fn(async () => JSON.stringify([notice])) };
    await expect(loadLicences(source)).resolves.toEqual([notice]);
    expect(source.loadString).toHaveBeenCalledWith('assets/generated/licences.json');
  });

  // JSON.stringify drops a property that is undefined, so the last case tests an absent text.
  // Absent is refused, whereas null is accepted, as repository and notice show in the valid
  // sample.
  it.each([{}, [{ ...notice, version: 19 }], [{ ...notice, text: undefined }]])('rejects %j', (data) => {
    expect(() => parseLicences(JSON.stringify(data))).toThrow(LicencesError);
  });
});

describe('URL launcher', () => {
  it('opens http and https pages in a new tab without a handle back to the app', () => {
    // window.open returns null when noopener is requested, so the true result must not depend on
    // getting a window back.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    expect(launchUrl('https://example.org/study?x=1')).toBe(true);
    expect(open).toHaveBeenCalledWith('https://example.org/study?x=1', '_blank', 'noopener,noreferrer');
  });

  it.each(['javascript:alert(1)', 'data:text/html,x', 'file:///etc/passwd', 'not a url', ''])(
    'refuses %j',
    (url) => {
      const open = vi.spyOn(window, 'open').mockReturnValue(null);
      // A refusal has to show in both ways: a false result and no call to window.open.
      expect(launchUrl(url)).toBe(false);
      expect(open).not.toHaveBeenCalled();
    },
  );
});

describe('orientation lock', () => {
  it('asks for portrait and lets go again', async () => {
    const lock = vi.fn(async () => undefined);
    const unlock = vi.fn();
    vi.stubGlobal('screen', { orientation: { lock, unlock } });
    await lockPortrait();
    unlockOrientation();
    expect(lock).toHaveBeenCalledWith('portrait');
    expect(unlock).toHaveBeenCalled();
  });

  it('does nothing where the platform refuses or has no lock', async () => {
    vi.stubGlobal('screen', {
      orientation: {
        // The two failures differ in kind: lock rejects its promise, while unlock throws at once,
        // so each needs its own handling.
        lock: async () => Promise.reject(new DOMException('no', 'NotSupportedError')),
        unlock: () => {
          throw new DOMException('no', 'InvalidStateError');
        },
      },
    });
    await expect(lockPortrait()).resolves.toBeUndefined();
    expect(() => unlockOrientation()).not.toThrow();
    // With no orientation object at all, even reading its lock member must not throw.
    vi.stubGlobal('screen', {});
    await expect(lockPortrait()).resolves.toBeUndefined();
  });
});
