// The one shape each module with a web variant (name.web.ts, name.web.tsx) has on both
// platforms. The Android graph's type check (tsconfig.json, which reads every file) finds both
// files of a pair here, the plain name being the Android one, and each must fit the shape written
// beside them: a file that drifts from its pair fails `npm run typecheck` even while no importer
// notices yet. A shape that changes on purpose changes here.
/* eslint-disable import/no-duplicates -- the linter's resolver reads a plain name as its web file */
import type { LinkingOptions } from '@react-navigation/native';
import type { ComponentType } from 'react';
import type { ImageProps, ImageSourcePropType } from 'react-native';

import type * as densityImage from './components/density_image';
import type * as densityImageWeb from './components/density_image.web';
import type * as pageWave from './components/page_wave';
import type * as pageWaveWeb from './components/page_wave.web';
import type * as waveIndicator from './components/wave_indicator';
import type * as waveIndicatorWeb from './components/wave_indicator.web';
import type * as appFont from './platform/app_font';
import type * as appFontWeb from './platform/app_font.web';
import type * as rootComponent from './platform/root_component';
import type * as rootComponentWeb from './platform/root_component.web';
import type * as browserHistoryLinking from './screens/browser_history_linking';
import type * as browserHistoryLinkingWeb from './screens/browser_history_linking.web';
import type * as pictureFiles from './screens/picture_files';
import type * as pictureFilesWeb from './screens/picture_files.web';
import type * as picturePrefetch from './screens/picture_prefetch';
import type * as picturePrefetchWeb from './screens/picture_prefetch.web';
import type { ScreenStack } from './screens/screen_stack';

type Pair<Shape, Android extends Shape, Web extends Shape> = [Android, Web];

type Picture = 'sunny' | 'cloudy' | 'rainy' | 'humidity' | 'pressure' | 'wind';

export type PlatformVariants = [
  Pair<{ DensityImage: ComponentType<ImageProps> }, typeof densityImage, typeof densityImageWeb>,
  Pair<{ pageWaveStart: number | undefined }, typeof pageWave, typeof pageWaveWeb>,
  Pair<
    { WaveIndicator: ComponentType<{ color: string; size: number }> },
    typeof waveIndicator,
    typeof waveIndicatorWeb
  >,
  Pair<{ loadAppFonts: () => Promise<void> }, typeof appFont, typeof appFontWeb>,
  Pair<
    { browserHistoryLinking: LinkingOptions<ScreenStack> | undefined },
    typeof browserHistoryLinking,
    typeof browserHistoryLinkingWeb
  >,
  Pair<
    { pictureFiles: Record<Picture, ImageSourcePropType> },
    typeof pictureFiles,
    typeof pictureFilesWeb
  >,
  Pair<
    {
      prefetchWeatherPicture: (cloudiness: number) => void;
      weatherPictureShown: (cloudiness: number) => Promise<void>;
    },
    typeof picturePrefetch,
    typeof picturePrefetchWeb
  >,
  Pair<
    { registerRootComponent: (App: ComponentType) => void },
    typeof rootComponent,
    typeof rootComponentWeb
  >,
];
