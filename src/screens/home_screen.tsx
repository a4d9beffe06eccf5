import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { SearchIcon } from '../components/search_icon';
import { fixedOneDecimal, shortestNumberText } from '../services/number_text';
import { palette } from '../theme/palette';
import { textPreset } from '../theme/text_presets';
import type { ScreenProps } from './screen_stack';
import { weatherPicture } from './weather_picture';

export function HomeScreen({ navigation, route }: ScreenProps<'Home'>) {
  const { cityName, description, temperature, humidity, pressureAtm, windSpeed, cloudiness } =
    route.params.summary;
  const picture = weatherPicture(cloudiness);
  const temperatureText = shortestNumberText(temperature);
  const pressureText = fixedOneDecimal(pressureAtm);
  const windText = shortestNumberText(windSpeed);

  return (
    <SafeAreaView style={styles.page}>
      <View style={styles.column}>
        <View style={styles.searchRow}>
          <Pressable
            onPress={() => navigation.push('Search')}
            style={styles.searchButton}
            accessibilityRole="button"
            accessibilityLabel="Search city"
            testID="search-button"
          >
            <SearchIcon name="search" size={24} color={palette.searchIconInk} />
          </Pressable>
        </View>
        <Text style={styles.place} testID="place">
          {cityName}
        </Text>
        <Text style={styles.description} testID="description">
          {description}
        </Text>
        <Image
          source={picture.source}
          resizeMode="center"
          style={styles.picture}
          accessibilityLabel={picture.label}
          testID="weather-picture"
        />
        <View style={styles.temperatureRow}>
          <Text
            style={styles.temperature}
            accessibilityLabel={`Temperature ${temperatureText} degrees Celsius`}
            testID="temperature"
          >
            {temperatureText}°C
          </Text>
        </View>
        <View style={styles.measurements}>
          <Measurement
            icon={require('../../assets/icons/humidity.png')}
            text={`${humidity}%`}
            spoken={`Humidity ${humidity} percent`}
            testID="humidity"
          />
          <Measurement
            icon={require('../../assets/icons/atm_pressure.png')}
            text={`${pressureText}atm`}
            spoken={`Pressure ${pressureText} atmospheres`}
            testID="pressure"
          />
          <Measurement
            icon={require('../../assets/icons/wind.png')}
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
    <View style={styles.measurement} accessible accessibilityLabel={spoken} testID={testID}>
      <Image source={icon} style={styles.icon} resizeMode="contain" />
      <Text style={styles.measurementText}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { flex: 1, margin: 12, alignItems: 'center' },
  searchRow: { alignSelf: 'stretch', flexDirection: 'row', justifyContent: 'flex-end' },
  searchButton: { backgroundColor: palette.searchButton, borderRadius: 12, padding: 3 },
  place: textPreset.place,
  description: textPreset.description,
  picture: { flex: 1, width: '100%', minHeight: 0 },
  temperatureRow: { alignSelf: 'stretch', flexDirection: 'row', marginBottom: 20 },
  temperature: { ...textPreset.temperature, margin: 12 },
  measurements: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    marginBottom: 20,
  },
  measurement: { alignItems: 'center' },
  icon: { height: 25, width: 25 },
  measurementText: textPreset.measurement,
});
