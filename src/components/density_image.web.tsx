import {
  Image,
  PixelRatio,
  StyleSheet,
  View,
  type ImageProps,
  type ImageURISource,
  type ViewProps,
  type ViewStyle,
} from 'react-native';

import { densityScale, densityVariantUri } from './density_variant';

// The web export hands a packaged image over as its 1× file ({ uri, width, height }), though the
// 2× and 3× files are exported beside it; this picks the one for the window's pixel ratio, at the
// same logical size.
export function DensityImage({ source, resizeMode, ...rest }: ImageProps) {
  const { uri, width = 0, height = 0 } = source as ImageURISource;
  const variantUri = densityVariantUri(uri ?? '', densityScale(PixelRatio.get()));
  if (resizeMode === 'center') {
    return <CentredImage uri={variantUri} width={width} height={height} {...rest} />;
  }
  return <Image source={{ uri: variantUri, width, height }} resizeMode={resizeMode} {...rest} />;
}

type CentredImageProps = Omit<ImageProps, 'source'> & {
  uri: string;
  width: number;
  height: number;
};

// React Native for web sizes a centred image by the pixels of the file it loaded, which would
// draw a 2× file twice too large; this sizes it by the 1× measure instead: natural size where it
// fits, scaled down to fit where it does not. The box is a size container, so the fit is worked
// out by the browser as it lays the box out, with no measuring and redrawing after it.
function CentredImage({
  uri,
  width,
  height,
  style,
  accessibilityLabel,
  ...rest
}: CentredImageProps) {
  const aspect = height > 0 ? width / height : 1;
  const drawnWidth = `min(${width}px, 100cqw, calc(100cqh * ${aspect}))`;
  const drawnHeight = `min(${height}px, 100cqh, calc(100cqw / ${aspect}))`;
  const layer = {
    backgroundImage: `url("${uri}")`,
    backgroundSize: `${drawnWidth} ${drawnHeight}`,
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

const styles = StyleSheet.create({
  root: { overflow: 'hidden', containerType: 'size' } as ViewStyle,
  layer: {
    ...StyleSheet.absoluteFill,
    backgroundPosition: 'center',
    backgroundRepeat: 'no-repeat',
  } as ViewStyle,
});
