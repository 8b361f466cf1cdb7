/*
 * Draws pages made by latePage from a loader that succeeds or fails on demand, and counts the
 * loader's calls to tell a reused script from a new fetch. Each page is drawn inside an error
 * boundary, so a failed load shows as text on the screen instead of failing the test.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { captureLog } from '../../testing/log_capture';
import { latePage } from './late_page';

const Home = () => <Text>home page</Text>;
type Script = { Home: React.ComponentType };
/**
 * Rejects anew on each call, so no rejected promise exists before a loader asks for one.
 */
const failing = (): Promise<Script> => Promise.reject(new Error('the script could not be fetched'));

/** What the app root does with a page that throws: its failure page, and a new tree on retry. */
class Boundary extends React.Component<{ children: React.ReactNode }, { failed: boolean }> {
  /**
   * Nothing sets this back to false, so a page that failed can be tried again only in a new tree.
   */
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  render() {
    return this.state.failed ? <Text>failure page</Text> : this.props.children;
  }
}

/** Lets the script's promises run. */
const settle = () => act(() => new Promise<void>((done) => setTimeout(done, 0)));

/** Draws the page under a failure page of its own; captures what React reports of a failure. */
async function draw(Page: React.ComponentType) {
  const log = captureLog();
  try {
    const drawn = render(
      <Boundary>
        <Page />
      </Boundary>,
    );
    // Waiting inside the try keeps the log captured while the load settles, since a rejection
    // reaches the boundary only then; the finally restores it even if drawing throws.
    await settle();
    return drawn;
  } finally {
    log.restore();
  }
}

describe('a page from a later script', () => {
  it('is fetched once, whether asked for ahead of time or drawn', async () => {
    const load = jest.fn(async () => ({ Home }));
    const { fetch, Page } = latePage(load, (module) => module.Home);
    await fetch();
    await draw(Page);
    // Drawn anew, as after "Try again".
    await draw(Page);
    expect(screen.getByText('home page')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('whose fetch ahead of time failed is fetched again when drawn', async () => {
    // Only the first call fails: the once-implementation is used up by fetch(), and the draw after
    // it gets the resolved module.
    const load = jest.fn(failing).mockImplementationOnce(failing).mockResolvedValue({ Home });
    const { fetch, Page } = latePage(load, (module: Script) => module.Home);
    await expect(fetch()).rejects.toThrow('could not be fetched');
    await draw(Page);
    expect(screen.getByText('home page')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('gives way to the failure page when it cannot come in, and is fetched anew when drawn again', async () => {
    const load = jest.fn(failing);
    const { Page } = latePage(load, (module: Script) => module.Home);
    const first = await draw(Page);
    expect(screen.getByText('failure page')).toBeTruthy();
    first.unmount();

    load.mockResolvedValue({ Home });
    await draw(Page);
    expect(screen.getByText('home page')).toBeTruthy();
    // One failed load and one good one: the failure is not remembered, and the first draw did not
    // retry by itself.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
