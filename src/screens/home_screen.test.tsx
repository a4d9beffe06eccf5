import { fireEvent, render, screen } from '@testing-library/react-native';

import { noData } from '../services/weather_service';
import { extractSummary, type WeatherSummary } from '../services/weather_summary';
import { HomeScreen } from './home_screen';

const lisbon: WeatherSummary = {
  cityName: 'Lisbon',
  description: 'light rain',
  temperature: 18,
  humidity: 77,
  pressureAtm: 1013 / 1013.25,
  windSpeed: 4.63,
  cloudiness: 75,
};

const placeholders = extractSummary(noData);

function showHome(summary: WeatherSummary) {
  const navigation = { push: jest.fn() };
  render(
    <HomeScreen
      navigation={navigation as never}
      route={{ key: 'Home-1', name: 'Home', params: { summary } }}
    />,
  );
  return navigation;
}

function pictureFile(): string {
  const source = screen.getByTestId('weather-picture').props.source;
  return String(source.testUri ?? source.uri ?? source);
}

describe('home screen', () => {
  test('shows every value of the summary with its unit', () => {
    showHome(lisbon);
    expect(screen.getByTestId('place')).toHaveTextContent('Lisbon', { exact: true });
    expect(screen.getByTestId('description')).toHaveTextContent('light rain', { exact: true });
    expect(screen.getByText('18.0°C')).toBeOnTheScreen();
    expect(screen.getByText('77%')).toBeOnTheScreen();
    expect(screen.getByText('1.0atm')).toBeOnTheScreen();
    expect(screen.getByText('4.63m/s')).toBeOnTheScreen();
    expect(pictureFile()).toMatch(/rainy\.png$/);
  });

  test('the placeholder summary shows a blank description, the sun and zeros', () => {
    showHome(placeholders);
    expect(screen.getByTestId('place')).toHaveTextContent('city not found', { exact: true });
    expect(screen.getByTestId('description').props.children).toBe(' ');
    expect(pictureFile()).toMatch(/sunny\.png$/);
    for (const text of ['0.0°C', '0%', '0.0atm', '0.0m/s']) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
  });

  test.each([
    [-5, 'sunny'],
    [0, 'sunny'],
    [20, 'sunny'],
    [21, 'cloudy'],
    [60, 'cloudy'],
    [61, 'rainy'],
    [100, 'rainy'],
    [250, 'rainy'],
  ])('cloud cover %i shows the %s picture', (cloudiness, picture) => {
    showHome({ ...lisbon, cloudiness });
    expect(pictureFile()).toMatch(new RegExp(`${picture}\\.png$`));
  });

  test.each([
    [{ temperature: 0 }, '0.0°C'],
    [{ temperature: 21 }, '21.0°C'],
    [{ temperature: 9.87 }, '9.87°C'],
    [{ temperature: 1.1 }, '1.1°C'],
    [{ temperature: -1.5 }, '-1.5°C'],
    [{ humidity: 64 }, '64%'],
    [{ pressureAtm: 900 / 1013.25 }, '0.9atm'],
    [{ windSpeed: 3 }, '3.0m/s'],
    [{ windSpeed: 4.12 }, '4.12m/s'],
  ])('shows %p as %s', (change, text) => {
    showHome({ ...lisbon, ...change });
    expect(screen.getByText(text)).toBeOnTheScreen();
  });

  test('speaks each measurement as one element with its label', () => {
    showHome({ ...lisbon, humidity: 64, windSpeed: 4.12 });
    for (const label of [
      'Temperature 18.0 degrees Celsius',
      'Humidity 64 percent',
      'Pressure 1.0 atmospheres',
      'Wind 4.12 metres per second',
    ]) {
      expect(screen.getByLabelText(label)).toBeOnTheScreen();
    }
    expect(screen.getByLabelText('Rainy')).toBeOnTheScreen();
  });

  test('the place name is a heading for screen readers', () => {
    showHome(lisbon);
    expect(screen.getByRole('heading', { name: 'Lisbon' })).toBeOnTheScreen();
  });

  test('the search button opens a new city search screen', () => {
    const navigation = showHome(lisbon);
    fireEvent.press(screen.getByRole('button', { name: 'Search city' }));
    expect(navigation.push).toHaveBeenCalledWith('Search');
  });
});
