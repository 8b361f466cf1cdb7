/*
 * Checks the router without mounting a navigator: the container ref's methods are spied on,
 * `ready` decides whether it counts as mounted, and `dispatched` collects the actions it is given.
 * Calls made too early wait in the router module's own queue until onNavigatorReady drains it. The
 * other tests turn locations into page stacks and back, and follow a viewer location opened in a
 * fresh browser tab, where the home page's entry is written first and the viewer pushed after it.
 */
import {
  AppRouter,
  getPathFromState,
  getStateFromPath,
  onNavigatorReady,
  pendingNavigationCount,
  putHomeBeneathOpenedViewer,
  rootNavigatorKey,
} from './app_router';
import { viewerLocation } from './locations';

// The container ref as a mounted navigator would answer it.
let ready = false;
const dispatched: unknown[] = [];
jest.spyOn(rootNavigatorKey, 'isReady').mockImplementation(() => ready);
jest.spyOn(rootNavigatorKey, 'dispatch').mockImplementation((action) => {
  dispatched.push(action);
});
// With false here, pop would dispatch nothing and the expected POP actions would be missing.
jest.spyOn(rootNavigatorKey, 'canGoBack').mockImplementation(() => true);
jest
  .spyOn(rootNavigatorKey, 'getRootState')
  .mockImplementation(
    () => ({ routes: [] }) as unknown as ReturnType<typeof rootNavigatorKey.getRootState>,
  );

// The router's queue is module state and is not emptied here, so a test that leaves calls waiting
// has to drain it by setting `ready` and calling onNavigatorReady, or they would run in a later
// test.
beforeEach(() => {
  ready = false;
  dispatched.length = 0;
});

describe('the navigation handle', () => {
  it('holds calls until the navigator is ready, then runs them in order, without a timer', () => {
    jest.useFakeTimers();
    AppRouter.goNamed('home');
    AppRouter.pushNamed('wallpaperView', { currentIndex: '0', wallpapers: '["https://a/1.jpg"]' });
    AppRouter.pop();
    expect(pendingNavigationCount()).toBe(3);
    // The queue is drained by the ready report alone; polling for the navigator would show up as a
    // pending timer.
    expect(jest.getTimerCount()).toBe(0);
    expect(dispatched).toEqual([]);

    ready = true;
    onNavigatorReady();
    expect(pendingNavigationCount()).toBe(0);
    expect(dispatched.map((action) => (action as { type: string }).type)).toEqual([
      'RESET',
      'PUSH',
      'POP',
    ]);
    expect(dispatched[1]).toMatchObject({
      payload: {
        name: 'wallpaperView',
        params: { currentIndex: '0', wallpapers: '["https://a/1.jpg"]' },
      },
    });
    jest.useRealTimers();
  });

  it('runs a call at once when the navigator is ready', () => {
    ready = true;
    AppRouter.pop();
    expect(dispatched).toHaveLength(1);
    expect(pendingNavigationCount()).toBe(0);
  });

  it('keeps later calls behind earlier ones that still wait', () => {
    AppRouter.goNamed('home');
    ready = true;
    // Ready, but one call is still waiting for the ready report: this one goes after it.
    AppRouter.pop();
    // whenReady runs a call at once only if the queue is empty as well; otherwise this POP would
    // overtake the RESET that was asked for first.
    expect(dispatched).toEqual([]);
    onNavigatorReady();
    expect(dispatched.map((action) => (action as { type: string }).type)).toEqual(['RESET', 'POP']);
  });

  it('takes only route names and parameters of the route table', () => {
    // Each line below must fail the type check; the test fails the type step otherwise.
    const typeErrors = () => {
      // @ts-expect-error: no such route
      AppRouter.pushNamed('viewer', { currentIndex: '0', wallpapers: '[]' });
      // @ts-expect-error: the viewer needs both of its parameters
      AppRouter.pushNamed('wallpaperView', { currentIndex: '0' });
      // @ts-expect-error: the viewer cannot open without parameters
      AppRouter.pushNamed('wallpaperView');
      // @ts-expect-error: the home page takes no parameters
      AppRouter.goNamed('home', { currentIndex: '0' });
      // @ts-expect-error: a parameter is a text
      AppRouter.pushNamed('wallpaperView', { currentIndex: 0, wallpapers: '[]' });
    };
    // The function is never called, so none of these calls reaches the queue; the assertion only
    // gives it a use.
    expect(typeof typeErrors).toBe('function');
  });
});

describe('locations opened from outside', () => {
  // Names run from the bottom of the stack to the top, so the viewer's row expects home first.
  const names = (path: string) => getStateFromPath(path)?.routes.map((route) => route.name);

  // Index 3 points past a list of one picture, so the parameters do not parse and the viewer stays
  // alone, with no home page put beneath it.
  it.each([
    ['the splash page', '/', ['splash']],
    ['the home page', '/home', ['home']],
    [
      'a viewer location, over the home page',
      viewerLocation(0, ['https://a/1.jpg']),
      ['home', 'wallpaperView'],
    ],
    [
      'a viewer location the viewer refuses, alone',
      viewerLocation(3, ['https://a/1.jpg']),
      ['wallpaperView'],
    ],
    ['an unknown location', '/no/such/place', ['notFound']],
  ])('%s', (_name, path, expected) => {
    expect(names(path)).toEqual(expected);
  });

  it.each([
    ['another host', '//evil.example/x', '/%2Fevil.example/x'],
    ['this host, naming a page', '//127.0.0.1:8080/home', '/%2F127.0.0.1:8080/home'],
    ['a backslash', '/\\evil.example/x', '/%5Cevil.example/x'],
    ['three slashes', '///home', '/%2F%2Fhome'],
    ['a backslash further on', '/no\\place', '/no%5Cplace'],
  ])(
    'a location that leaves the origin (%s) is not found, written so it stays',
    (_n, path, written) => {
      // The first four rows are turned away before any matching. The last stays on the origin and
      // ends here because no page matches it. For "///home" the first slash is kept and the other
      // two are encoded, giving "/%2F%2Fhome".
      const state = getStateFromPath(path)!;
      expect(state.routes).toEqual([{ name: 'notFound', params: { location: written } }]);
      expect(getPathFromState(state)).toBe(written);
      // Written back by the browser's history, it names this origin and the same text.
      const url = new URL(written, 'http://app.test/');
      // The URL parser turns a bare backslash into a slash but leaves %2F and %5C alone, so an
      // equal pathname shows that the written form survives unchanged.
      expect([url.origin, url.pathname]).toEqual(['http://app.test', written]);
    },
  );

  it('puts the viewer on top, with its parameters decoded once', () => {
    const state = getStateFromPath(viewerLocation(0, ['https://a/b%2Fc.jpg']))!;
    expect(state.index).toBe(1);
    // The %2F belongs to the picture's own address; decoding a second time would turn "b%2Fc.jpg"
    // into "b/c.jpg", another picture.
    expect(state.routes[1]!.params).toEqual({
      currentIndex: '0',
      wallpapers: JSON.stringify(['https://a/b%2Fc.jpg']),
    });
  });
});

describe('a viewer location opened in a browser tab', () => {
  const VIEWER = viewerLocation(1, ['https://a/1.jpg', 'https://a/2.jpg']);

  // Plays a browser tab opened at `path` and returns the addresses written over its history entry.
  // A null `state` means the app has not written that entry before.
  function openedAt(path: string, state: unknown = null) {
    const [pathname, search = ''] = path.split('?');
    const replaced: string[] = [];
    putHomeBeneathOpenedViewer({
      location: { pathname: pathname!, search: search && `?${search}` },
      history: { state, replaceState: (_data, _unused, url) => void replaced.push(url ?? '') },
    });
    return replaced;
  }

  it('starts at the home page and pushes the viewer once the navigator has written it', async () => {
    expect(openedAt(VIEWER)).toEqual(['/home']);
    ready = true;
    onNavigatorReady();
    // Not yet: the navigator writes the home page's entry after its ready report.
    expect(dispatched).toEqual([]);
    // One turn of the microtask queue is enough: the ready report has already queued the push, so
    // it runs before the test continues.
    await Promise.resolve();
    expect(dispatched).toEqual([
      expect.objectContaining({
        type: 'PUSH',
        payload: expect.objectContaining({
          name: 'wallpaperView',
          params: { currentIndex: '1', wallpapers: '["https://a/1.jpg","https://a/2.jpg"]' },
        }),
      }),
    ]);
  });

  it.each([
    ['an entry the app wrote before (a reload)', VIEWER, { id: 'k1' }],
    ['a viewer location the viewer refuses', viewerLocation(5, ['https://a/1.jpg']), null],
    ['the home page', '/home', null],
    ['the splash page', '/', null],
    ['an unknown location', '/no/such/place', null],
  ])('leaves %s as it is', async (_name, path, state) => {
    expect(openedAt(path, state)).toEqual([]);
    ready = true;
    onNavigatorReady();
    // The same wait as for a real push, so that a viewer wrongly queued for a later microtask
    // would be seen below.
    await Promise.resolve();
    expect(dispatched).toEqual([]);
    expect(pendingNavigationCount()).toBe(0);
  });
});
