import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { KeyboardAvoidingView, StyleSheet } from 'react-native';

import { AppColor } from '../constants/app_color';
import { WeatherService, type WeatherReply } from '../services/weather_service';
import { SearchCityName } from './search_city_name';

jest.mock('../services/weather_service', () => ({
  noData: null,
  WeatherService: jest.fn(),
}));

/** Every submission waits for the test to answer it, in any order. */
function controlledSearches() {
  const pending = new Map<string, (reply: WeatherReply | null) => void>();
  const getWeatherDataByCityName = jest.fn(
    (city: string) => new Promise<WeatherReply | null>((resolve) => pending.set(city, resolve)),
  );
  jest
    .mocked(WeatherService)
    .mockImplementation(() => ({ getWeatherDataByCityName }) as unknown as WeatherService);
  const answer = async (city: string, reply: WeatherReply | null) => {
    await act(async () => pending.get(city)!(reply));
  };
  return { getWeatherDataByCityName, answer };
}

function showSearch() {
  const navigation = { push: jest.fn() };
  const view = render(
    <SearchCityName navigation={navigation as never} route={{ key: 'Search-1', name: 'Search' }} />,
  );
  return { navigation, ...view };
}

function submit(text: string) {
  fireEvent(screen.getByTestId('city-field'), 'submitEditing', { nativeEvent: { text } });
}

const pushedPlaces = (push: jest.Mock) =>
  push.mock.calls.map(([name, params]) => `${name}:${params.summary.cityName}`);

describe('city search screen', () => {
  test('opens with an empty, unfocused field, its hint and its label', () => {
    showSearch();
    const field = screen.getByTestId('city-field');
    expect(field.props.value ?? field.props.defaultValue ?? '').toBe('');
    expect(field.props.autoFocus).toBeFalsy();
    expect(screen.getByPlaceholderText('Search City')).toBeOnTheScreen();
    expect(screen.getByText('Get Weather by City name')).toBeOnTheScreen();
  });

  test('names the field for screen readers without a visible label', () => {
    showSearch();
    expect(screen.getByLabelText('City name')).toBe(screen.getByTestId('city-field'));
    expect(screen.queryByText('City name')).toBeNull();
  });

  test.each(['Lisbon', '', '  New York ', 'São Paulo & co = #1 + 2%'])(
    'sends %p exactly as typed and pushes a home screen with its result',
    async (typed) => {
      const searches = controlledSearches();
      const { navigation } = showSearch();
      submit(typed);
      expect(searches.getWeatherDataByCityName).toHaveBeenCalledWith(typed);
      await searches.answer(typed, { name: 'Lisbon', main: { temp: 18 } });
      expect(navigation.push).toHaveBeenCalledTimes(1);
      expect(navigation.push.mock.calls[0][1].summary).toMatchObject({
        cityName: 'Lisbon',
        temperature: 18,
      });
    },
  );

  test('no data still pushes a home screen with the placeholders', async () => {
    const searches = controlledSearches();
    const { navigation } = showSearch();
    submit('Atlantis');
    await searches.answer('Atlantis', null);
    expect(pushedPlaces(navigation.push)).toEqual(['Home:city not found']);
  });

  test('two submissions push two home screens in the order their results arrive', async () => {
    const searches = controlledSearches();
    const { navigation } = showSearch();
    submit('Lisbon');
    submit('Tokyo');
    expect(searches.getWeatherDataByCityName).toHaveBeenCalledTimes(2);
    await searches.answer('Tokyo', { name: 'Tokyo' });
    await searches.answer('Lisbon', { name: 'Lisbon' });
    expect(pushedPlaces(navigation.push)).toEqual(['Home:Tokyo', 'Home:Lisbon']);
  });

  test('a result that arrives after the screen has closed pushes nothing', async () => {
    const searches = controlledSearches();
    const { navigation, unmount } = showSearch();
    submit('Lisbon');
    unmount();
    await searches.answer('Lisbon', { name: 'Lisbon' });
    expect(navigation.push).not.toHaveBeenCalled();
  });

  test('the outline is blue while the field has the focus and white otherwise', () => {
    showSearch();
    const field = screen.getByTestId('city-field');
    const outline = () =>
      StyleSheet.flatten(screen.getByTestId('city-field').props.style).borderColor;
    expect(outline()).toBe(AppColor.borderColor);
    fireEvent(field, 'focus');
    expect(outline()).toBe(AppColor.focusedColor);
    fireEvent(field, 'blur');
    expect(outline()).toBe(AppColor.borderColor);
  });

  // Android draws the action key, and closes the keyboard and takes the focus on pressing it, from
  // what the field asks for: the screen's own part is the outline and the submission above.
  test('asks Android for the done key, which closes the keyboard and blurs the field as it submits', () => {
    showSearch();
    expect(screen.getByTestId('city-field').props).toMatchObject({
      returnKeyType: 'done',
      submitBehavior: 'blurAndSubmit',
    });
  });

  // The window is drawn edge to edge, so the keyboard no longer shrinks it: the page shrinks itself.
  test('the page gives up the keyboard’s height on Android', () => {
    showSearch();
    expect(screen.UNSAFE_getByType(KeyboardAvoidingView).props.behavior).toBe('height');
  });
});
