import {
  StyleSheet,
  View,
  type ImageProps,
  type ImageURISource,
  type ViewProps,
  type ViewStyle,
} from 'react-native';

import { densityImageUri } from './density_image_uri';

/**
 * The web export hands a packaged image over as its 1× file ({ uri, width, height }), though the
 * 2× and 3× files are exported beside it; this picks the one for the window's pixel ratio and
 * draws it at the same logical size.
 *
 * It is drawn as a background rather than with React Native for web's Image, which sizes a
 * centred image by the pixels of the file it loaded (a 2× file would be drawn twice too large)
 * and watches every image's box, costing a measuring timer for each at every change of screen.
 */
export function DensityImage({
  source,
  resizeMode,
  style,
  accessibilityLabel,
  ...rest
}: ImageProps) {
  const { width = 0, height = 0 } = source as ImageURISource;
  const layer = {
    backgroundImage: `url("${densityImageUri(source)}")`,
    backgroundSize: resizeMode === 'center' ? centredSize(width, height) : 'contain',
  } as ViewStyle;
  return (
    <View
      role={accessibilityLabel ? 'img' : undefined}
      aria-label={accessibilityLabel}
      {...(rest as ViewProps)}
      style={[styles.root, style as ViewStyle]}
    >
      <View style={[styles.layer, layer]} />
    </View>
  );
}

// Natural size where it fits, scaled down to fit where it does not. The box is a size container,
// so the browser works the fit out as it lays the box out, with no measuring and redrawing after.
function centredSize(width: number, height: number): string {
  const aspect = height > 0 ? width / height : 1;
  const drawnWidth = `min(${width}px, 100cqw, calc(100cqh * ${aspect}))`;
  const drawnHeight = `min(${height}px, 100cqh, calc(100cqw / ${aspect}))`;
  return `${drawnWidth} ${drawnHeight}`;
}

const styles = StyleSheet.create({
  root: { overflow: 'hidden', containerType: 'size' } as ViewStyle,
  layer: {
    ...StyleSheet.absoluteFill,
    backgroundPosition: 'center',
    backgroundRepeat: 'no-repeat',
  } as ViewStyle,
});
