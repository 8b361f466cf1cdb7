// The Android pager is native; a page per child, all mounted, stands in for it. A test takes it
// with jest.mock('react-native-pager-view', () => jest.requireActual('<this file>')).
import { Component, createElement, type ReactNode } from 'react';
import { View } from 'react-native';

export default class FakePagerView extends Component<{ children?: ReactNode }> {
  setPage() {}
  setPageWithoutAnimation() {}
  setScrollEnabled() {}
  render() {
    return createElement(View, null, this.props.children);
  }
}
