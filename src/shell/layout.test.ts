/*
 * Checks how `build` turns a record of the screen's state into its layers, with nothing rendered.
 * Each test lays a few changed fields over the initial record and looks at one part of the layout:
 * the top bar, the splash, or the web view and the error panel. No state passes between tests,
 * since `build` gets a new record every time.
 */
import { FakeWebController, LIVE_URL } from '../testing/fakes';
import { build } from './layout';
import { initialFields, type ShellFields } from './shellState';

const controller = new FakeWebController();
const fields = (change: Partial<ShellFields>): ShellFields => ({
  ...initialFields(LIVE_URL),
  ...change,
});
/**
 * Two separate flags: the top bar looks at `_pageReady`, the splash layer at `_splashRemoved`.
 */
const showing = { _pageReady: true, _splashRemoved: true };

describe('top progress bar', () => {
  // Both ends are exclusive, so 0 and 100 draw no bar while 1 gives 0.01. The last row has the bar
  // at 0.5 with the splash still in the stack: page readiness decides, not the splash's removal.
  const cases: [change: Partial<ShellFields>, bar: number | null][] = [
    [{ ...showing, _progress: 0 }, null],
    [{ ...showing, _progress: 1 }, 0.01],
    [{ ...showing, _progress: 15 }, 0.15],
    [{ ...showing, _progress: 99 }, 0.99],
    [{ ...showing, _progress: 100 }, null],
    [{ ...showing, _progress: -3 }, null],
    [{ _pageReady: false, _progress: 50 }, null],
    [{ ...showing, _progress: 50, _loadError: 'offline' }, null],
    [{ _pageReady: true, _splashRemoved: false, _progress: 50 }, 0.5],
  ];
  it.each(cases)('%j gives %p', (change, bar) => {
    expect(build(fields(change)).topProgress).toBe(bar);
  });
});

describe('splash overlay', () => {
  const lineCases: [progress: number, line: number | null][] = [
    [0, null],
    [-1, null],
    [1, 0.01],
    [50, 0.5],
    [99, 0.99],
    [100, null],
    [140, null],
  ];
  // The optional chaining can't hide a missing splash: that would give undefined, which
  // `toBe(null)` rejects.
  it.each(lineCases)('progress %p draws the line as %p (null: running)', (progress, line) => {
    expect(build(fields({ _progress: progress })).splash?.lineValue).toBe(line);
  });

  it('takes touches and is opaque until the page is ready, then fades and lets them through', () => {
    expect(build(fields({})).splash).toMatchObject({ isPageReady: false });
    expect(build(fields({ _pageReady: true })).splash).toMatchObject({
      isPageReady: true,
    });
  });

  it('is not built once removed', () => {
    expect(build(fields(showing)).splash).toBeNull();
  });
});

describe('content layer', () => {
  it('is empty with neither a controller nor an error', () => {
    const layout = build(fields({}));
    expect(layout.webView).toBeNull();
    expect(layout.errorPanel).toBeNull();
  });

  it('shows the web view once a controller exists', () => {
    expect(build(fields({ _webController: controller })).webView).toEqual({
      controller,
      isShown: true,
    });
  });

  it('replaces the web view by the error panel, keeping the view mounted but hidden', () => {
    const layout = build(fields({ ...showing, _webController: controller, _loadError: 'offline' }));
    // The same controller must still be in the layout; a null here would unmount the view.
    expect(layout.webView).toEqual({ controller, isShown: false });
    expect(layout.errorPanel).toEqual({
      message: 'offline',
      serverUrl: LIVE_URL,
    });
  });

  it('shows the error panel alone when there is no controller', () => {
    const layout = build(fields({ ...showing, _loadError: 'offline' }));
    expect(layout.webView).toBeNull();
    expect(layout.errorPanel).not.toBeNull();
  });
});
