/*
 * Renders three shared widgets, afresh in each test, and checks what reaches the screen. Two of
 * them are judged by their text: getByText throws when nothing matches, so it proves presence,
 * while queryByText gives null and so can prove absence. The screen frame is judged by the props
 * and style of the rendered node, since scrolling and insets leave no text to look for.
 */
import { screen } from '@testing-library/react-native';
import { RefreshControl, StyleSheet, Text } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { renderWithProviders } from '@test/render';

import { BottomLoading } from './BottomLoading';
import { EmptyBox } from './EmptyBox';
import { ScreenWrapper } from './ScreenWrapper';

describe('EmptyBox', () => {
  // An empty string has to count as no title too; a default parameter value alone would replace
  // only undefined.
  it.each([[undefined], ['']])('shows the default text for title %p', (title) => {
    renderWithProviders(<EmptyBox title={title} />);
    expect(screen.getByText('空空如也~')).toBeTruthy();
  });

  it('shows only the spinner while loading, whatever the title', () => {
    renderWithProviders(<EmptyBox title="作品获取失败" loading />);
    expect(screen.queryByText('作品获取失败')).toBeNull();
    expect(screen.queryByText('空空如也~')).toBeNull();
  });

  it('shows its title', () => {
    renderWithProviders(<EmptyBox title="分类获取失败" />);
    expect(screen.getByText('分类获取失败')).toBeTruthy();
  });
});

describe('BottomLoading', () => {
  it.each([[false], [undefined]])('says there is no more when loading is %p', (loading) => {
    renderWithProviders(<BottomLoading loading={loading} />);
    expect(screen.getByText('没有更多了')).toBeTruthy();
  });

  it('spins while more can come', () => {
    renderWithProviders(<BottomLoading loading />);
    expect(screen.queryByText('没有更多了')).toBeNull();
  });
});

describe('ScreenWrapper', () => {
  it('scrolls by default and hands the refresh control on', () => {
    renderWithProviders(
      <ScreenWrapper testID="frame" refreshControl={<RefreshControl refreshing={false} />}>
        <Text>内容</Text>
      </ScreenWrapper>,
    );
    const frame = screen.getByTestId('frame');
    expect(frame.props.refreshControl).toBeTruthy();
    expect(frame.props.showsVerticalScrollIndicator).toBe(false);
    expect(frame.props.alwaysBounceVertical).toBe(false);
  });

  it('without a scroll view ignores the content style and the refresh control', () => {
    renderWithProviders(
      <ScreenWrapper
        withScrollView={false}
        contentContainerStyle={{ padding: 99 }}
        refreshControl={<RefreshControl refreshing={false} />}
        style={{ marginTop: 5 }}
      >
        <Text>内容</Text>
      </ScreenWrapper>,
    );
    let frame = screen.getByText('内容').parent;
    // Climbs from the text to the nearest ancestor styled with the test's own margin. Serialising
    // finds the margin in nested style arrays too, and the null fallback is needed because
    // JSON.stringify(undefined) gives no string to search. With no match the climb ends at null,
    // and the type check below fails.
    while (frame && !JSON.stringify(frame.props.style ?? null).includes('"marginTop":5'))
      frame = frame.parent;
    expect(frame?.type).toBe('View');
    expect(frame?.props.refreshControl).toBeUndefined();
    expect(JSON.stringify(frame?.props.style)).not.toContain('99');
  });

  it('keeps clear of a side cut-out on that side alone and leaves the top to the header', () => {
    // landscape, the cut-out on the left
    renderWithProviders(
      <SafeAreaInsetsContext.Provider value={{ top: 24, left: 44, right: 0, bottom: 21 }}>
        <ScreenWrapper testID="frame">
          <Text>内容</Text>
        </ScreenWrapper>
      </SafeAreaInsetsContext.Provider>,
    );
    // The sides differ, 44 against 0, so padding both by the larger inset would fail, and the top
    // inset of 24 is nonzero so that applying it would show.
    const style = StyleSheet.flatten(screen.getByTestId('frame').props.style);
    expect(style).toMatchObject({
      paddingLeft: 44,
      paddingRight: 0,
      paddingBottom: 21,
      backgroundColor: '#121212',
    });
    expect(style.paddingTop).toBeUndefined();
  });
});
