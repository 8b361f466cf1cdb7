import { AppState, type AppStateStatus } from 'react-native';

import { createAppStateNotifier } from './ads_app_state';
import type { AppStateEvent } from './ads_types';

const addEventListener = AppState.addEventListener as jest.Mock;

function changeTo(...states: AppStateStatus[]): void {
  const onChange = addEventListener.mock.calls.at(-1)?.[1] as (state: AppStateStatus) => void;
  for (const state of states) onChange(state);
}

beforeEach(() => addEventListener.mockClear());

describe('createAppStateNotifier', () => {
  it.each<[string, AppStateStatus[], AppStateEvent[]]>([
    ['leaving and coming back', ['background', 'active'], ['background', 'foreground']],
    [
      'repeated reports of one change',
      ['background', 'background', 'active', 'active'],
      ['background', 'foreground'],
    ],
    [
      'iOS passing through inactive',
      ['inactive', 'background', 'inactive', 'active'],
      ['background', 'foreground'],
    ],
    ['inactive without leaving (control centre)', ['inactive', 'active'], []],
  ])('reports %s', (_name, states, events) => {
    const notifier = createAppStateNotifier();
    const heard: AppStateEvent[] = [];
    notifier.startListening();
    notifier.startListening();
    notifier.listen((event) => heard.push(event));
    changeTo(...states);
    expect(heard).toEqual(events);
    expect(addEventListener).toHaveBeenCalledTimes(1);
  });

  it('hides the round trip that a full-screen ad of ours causes, not a real one after it', () => {
    let covered = false;
    const notifier = createAppStateNotifier({ isCoveredByAd: () => covered });
    const heard: AppStateEvent[] = [];
    notifier.startListening();
    notifier.listen((event) => heard.push(event));

    covered = true;
    changeTo('background');
    covered = false; // the ad closes before the app is reported active again
    changeTo('active');
    expect(heard).toEqual([]);

    changeTo('background', 'active');
    expect(heard).toEqual(['background', 'foreground']);
  });

  it('stops reporting to a cancelled subscription', () => {
    const notifier = createAppStateNotifier();
    const heard: AppStateEvent[] = [];
    notifier.startListening();
    const cancel = notifier.listen((event) => heard.push(event));
    changeTo('background');
    cancel();
    changeTo('active');
    expect(heard).toEqual(['background']);
  });
});
