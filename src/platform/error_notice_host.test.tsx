import { act, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { showErrorNotice } from './error_notice';
import { ErrorNoticeHost } from './error_notice_host';

const phone = { x: 0, y: 0, width: 411, height: 891 };

function showHost(insets: { top: number; bottom: number }) {
  render(
    <SafeAreaProvider initialMetrics={{ frame: phone, insets: { ...insets, left: 0, right: 0 } }}>
      <ErrorNoticeHost />
    </SafeAreaProvider>,
  );
}

/** What Android's root view sends as the keyboard opens (heights above the navigation bar). */
function keyboardShows(height: number) {
  act(() => {
    DeviceEventEmitter.emit('keyboardDidShow', {
      endCoordinates: { height, screenX: 0, screenY: phone.height - height, width: phone.width },
      easing: 'keyboard',
      duration: 0,
    });
  });
}

function keyboardHides() {
  act(() => {
    DeviceEventEmitter.emit('keyboardDidHide', {
      endCoordinates: { height: 0, screenX: 0, screenY: phone.height, width: phone.width },
      easing: 'keyboard',
      duration: 0,
    });
  });
}

function showNotice(text: string) {
  act(() => showErrorNotice(text));
  // The notice springs into place.
  act(() => jest.advanceTimersByTime(1000));
}

/** How far the notice's lower edge is from the window's, in dp. */
function noticeRise(): number {
  const area = StyleSheet.flatten(screen.getByTestId('notice-area').props.style);
  const container = StyleSheet.flatten(screen.getByTestId('toastAnimatedContainer').props.style);
  const lift = container.transform.find((step: object) => 'translateY' in step).translateY;
  return area.bottom + container.bottom - lift;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the notice', () => {
  test.each([
    ['a three-button navigation bar', 48, 48, 96],
    ['a gesture handle', 24, 24, 72],
    ['no navigation bar inset', 24, 0, 48],
  ])('rests 48 dp above %s (insets %i/%i)', (_bar, top, bottom, rise) => {
    showHost({ top, bottom });
    showNotice('City not found');
    expect(screen.getByText('City not found')).toBeOnTheScreen();
    expect(noticeRise()).toBe(rise);
  });

  test('rises above the keyboard while it is open, and follows it as it changes and closes', () => {
    showHost({ top: 24, bottom: 48 });
    keyboardShows(300);
    showNotice('City not found');
    expect(noticeRise()).toBe(48 + 300 + 48);
    // The emoji panel makes it taller while the notice shows.
    keyboardShows(360);
    expect(noticeRise()).toBe(48 + 360 + 48);
    keyboardHides();
    expect(noticeRise()).toBe(48 + 48);
  });

  test('a keyboard that opens while the notice shows lifts it too', () => {
    showHost({ top: 24, bottom: 24 });
    showNotice('Error fetching location');
    keyboardShows(280);
    expect(noticeRise()).toBe(24 + 280 + 48);
  });

  test('keeps its text whole: no line limit, so a text too wide for the pill wraps', () => {
    showHost({ top: 24, bottom: 24 });
    showNotice('Error fetching weather data');
    const text = screen.getByText('Error fetching weather data');
    expect(text.props.numberOfLines).toBeUndefined();
    expect(text.props.ellipsizeMode).toBeUndefined();
  });
});
