import { useState } from 'react';
import {
  Image,
  KeyboardAvoidingView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type LayoutChangeEvent,
  type TextInputSubmitEditingEvent,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { WeatherService } from '../services/weather_service';
import { extractSummary } from '../services/weather_summary';
import { palette } from '../theme/palette';
import { textPreset } from '../theme/text_presets';
import { keyboardAvoidance } from './keyboard_avoidance';
import type { ScreenProps } from './screen_stack';
import { useMounted } from './use_mounted';

const cityPicture = require('../../assets/images/city.jpg');
// Width over height of the picture file; it is scaled to the area's height, whatever its width.
const cityPictureAspect = 1200 / 1600;

export function SearchCityName({ navigation }: ScreenProps<'Search'>) {
  const [focused, setFocused] = useState(false);
  const [areaHeight, setAreaHeight] = useState(0);
  const isMounted = useMounted();

  // Taken exactly as typed; overlapping submissions each push their own result.
  async function submit(event: TextInputSubmitEditingEvent) {
    const reply = await new WeatherService().getWeatherDataByCityName(event.nativeEvent.text);
    const summary = extractSummary(reply);
    if (isMounted()) navigation.push('Home', { summary });
  }

  return (
    <SafeAreaView style={styles.page}>
      <KeyboardAvoidingView behavior={keyboardAvoidance} style={styles.page}>
        <View
          style={styles.area}
          onLayout={(event: LayoutChangeEvent) => setAreaHeight(event.nativeEvent.layout.height)}
        >
          <Image
            source={cityPicture}
            style={[
              styles.background,
              { height: areaHeight, width: areaHeight * cityPictureAspect },
            ]}
            resizeMode="stretch"
            testID="city-picture"
          />
          {/* Drawn after the picture, so that it stays above it on every platform. */}
          <View style={styles.content}>
            <TextInput
              style={[
                styles.field,
                { borderColor: focused ? palette.fieldFocusOutline : palette.fieldOutline },
              ]}
              placeholder="Search City"
              accessibilityLabel="City name"
              placeholderTextColor={palette.fieldText}
              autoCapitalize="none"
              autoCorrect
              returnKeyType="done"
              submitBehavior="blurAndSubmit"
              onFocus={() => setFocused(true)}
              onBlur={() => setFocused(false)}
              onSubmitEditing={submit}
              testID="city-field"
            />
            <Text style={styles.label}>Get Weather by City name</Text>
          </View>
        </View>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  area: {
    flex: 1,
    alignItems: 'center',
    overflow: 'hidden',
    backgroundColor: palette.searchGround,
  },
  background: { position: 'absolute', top: 0 },
  content: { alignSelf: 'stretch', alignItems: 'center' },
  field: {
    alignSelf: 'stretch',
    margin: 8,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 14,
    color: palette.fieldText,
  },
  // Wrapped lines, with large text, stay centred like the single one.
  label: { ...textPreset.searchLabel, marginTop: 10, textAlign: 'center' },
});
