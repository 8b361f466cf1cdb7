// The Android pager is native; a page per child, all mounted, stands in for it. A test takes it
// with jest.mock('react-native-pager-view', () => jest.requireActual('<this file>')).
import { Component, createElement } from 'react';
import { View } from 'react-native';
import type PagerView from 'react-native-pager-view';
import type { PagerViewProps } from 'react-native-pager-view';

type PagerCommands = Pick<PagerView, 'setPage' | 'setPageWithoutAnimation' | 'setScrollEnabled'>;

export default class FakePagerView extends Component<PagerViewProps> implements PagerCommands {
  setPage(_selectedPage: number) {}
  setPageWithoutAnimation(_selectedPage: number) {}
  setScrollEnabled(_scrollEnabled: boolean) {}
  render() {
    return createElement(View, null, this.props.children);
  }
}
