import { Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { DensityImage } from '../components/density_image';
import { fixedOneDecimal, shortestNumberText } from '../services/number_text';
import type { WeatherSummary } from '../services/weather_summary';
import { palette } from '../theme/palette';
import { textPreset } from '../theme/text_presets';
import { pictureFiles } from './picture_files';
import { spokenValueRole } from './spoken_value_role';
import { weatherPicture } from './weather_picture';

// The standard Material search glyph, drawn in Material's high-emphasis black.
const searchIcon = require('../../assets/icons/search.png');

type HomeViewProps = { summary: WeatherSummary; onSearch: () => void };

/** The weather of one place, and the way to search for another. */
export function HomeView({ summary, onSearch }: HomeViewProps) {
  const { cityName, description, temperature, humidity, pressureAtm, windSpeed, cloudiness } =
    summary;
  const picture = weatherPicture(cloudiness);
  const temperatureText = shortestNumberText(temperature);
  const pressureText = fixedOneDecimal(pressureAtm);
  const windText = shortestNumberText(windSpeed);

  return (
    <SafeAreaView style={styles.page}>
      <View style={styles.column}>
        <View style={styles.searchRow}>
          <Pressable
            onPress={onSearch}
            style={styles.searchTouchArea}
            accessibilityRole="button"
            accessibilityLabel="Search city"
            testID="search-button"
          >
            <View style={styles.searchButton} testID="search-button-box">
              <DensityImage source={searchIcon} style={styles.searchIcon} />
            </View>
          </Pressable>
        </View>
        <Text style={styles.place} role="heading" testID="place">
          {cityName}
        </Text>
        <Text style={styles.description} testID="description">
          {description}
        </Text>
        <DensityImage
          source={picture.source}
          resizeMode="center"
          style={styles.picture}
          accessibilityLabel={picture.label}
          testID="weather-picture"
        />
        <View style={styles.temperatureRow}>
          <Text
            style={styles.temperature}
            role={spokenValueRole}
            accessibilityLabel={`Temperature ${temperatureText} degrees Celsius`}
            testID="temperature"
          >
            {temperatureText}°C
          </Text>
        </View>
        <View style={styles.measurements}>
          <Measurement
            icon={pictureFiles.humidity}
            text={`${humidity}%`}
            spoken={`Humidity ${humidity} percent`}
            testID="humidity"
          />
          <Measurement
            icon={pictureFiles.pressure}
            text={`${pressureText}atm`}
            spoken={`Pressure ${pressureText} atmospheres`}
            testID="pressure"
          />
          <Measurement
            icon={pictureFiles.wind}
            text={`${windText}m/s`}
            spoken={`Wind ${windText} metres per second`}
            testID="wind"
          />
        </View>
      </View>
    </SafeAreaView>
  );
}

type MeasurementProps = { icon: ImageSourcePropType; text: string; spoken: string; testID: string };

function Measurement({ icon, text, spoken, testID }: MeasurementProps) {
  return (
    <View
      style={styles.measurement}
      accessible
      role={spokenValueRole}
      accessibilityLabel={spoken}
      testID={testID}
    >
      <DensityImage source={icon} style={styles.icon} resizeMode="contain" />
      <Text style={styles.measurementText}>{text}</Text>
    </View>
  );
}

const searchTouchReach = 9;
const measurementSpacing = 3;

const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { flex: 1, margin: 12, alignItems: 'center' },
  // Above the place line, which the touch area reaches into.
  searchRow: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    justifyContent: 'flex-end',
    zIndex: 1,
  },
  // 48 × 48 around the 30 × 30 box, taking no more room than the box itself. The web ignores
  // hitSlop, so the area is a real box on both platforms.
  searchTouchArea: { padding: searchTouchReach, margin: -searchTouchReach },
  searchButton: { backgroundColor: palette.searchButton, borderRadius: 12, padding: 3 },
  searchIcon: { width: 24, height: 24 },
  place: textPreset.place,
  description: textPreset.description,
  picture: { flex: 1, width: '100%', minHeight: 0 },
  temperatureRow: { alignSelf: 'stretch', flexDirection: 'row', marginBottom: 20 },
  // Wraps inside the row instead of running past it, when large text makes it too wide.
  temperature: { ...textPreset.temperature, margin: 12, flexShrink: 1, minWidth: 0 },
  // Each value keeps measurementSpacing on both sides of it and the row is inset by the same,
  // which puts every value exactly where plain even spreading would, while the values stand at
  // least twice that apart. When they do not fit so, the row wraps onto further lines, in
  // order, and a value wider than the whole row wraps inside its own column.
  measurements: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-evenly',
    marginBottom: 20,
    marginHorizontal: measurementSpacing,
  },
  measurement: { alignItems: 'center', maxWidth: '100%', paddingHorizontal: measurementSpacing },
  icon: { height: 25, width: 25 },
  // As wide as its column, so that a value wider than the row breaks inside it.
  measurementText: { ...textPreset.measurement, alignSelf: 'stretch', textAlign: 'center' },
});
