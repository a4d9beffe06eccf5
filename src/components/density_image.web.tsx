import { useState } from 'react';
import {
  Image,
  PixelRatio,
  StyleSheet,
  View,
  type ImageProps,
  type ImageURISource,
  type LayoutRectangle,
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
// fits, scaled down to fit where it does not.
function CentredImage({
  uri,
  width,
  height,
  style,
  accessibilityLabel,
  ...rest
}: CentredImageProps) {
  const [box, setBox] = useState<LayoutRectangle>();
  const fit = box && width && height ? Math.min(1, box.width / width, box.height / height) : 0;
  const layer = {
    backgroundImage: `url("${uri}")`,
    backgroundSize: `${Math.ceil(fit * width)}px ${Math.ceil(fit * height)}px`,
  } as ViewStyle;
  return (
    <View
      role={accessibilityLabel ? 'img' : undefined}
      aria-label={accessibilityLabel}
      {...(rest as ViewProps)}
      style={[styles.root, style as ViewStyle]}
      onLayout={(event) => setBox(event.nativeEvent.layout)}
    >
      <View style={[styles.layer, layer]} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { overflow: 'hidden' },
  layer: {
    ...StyleSheet.absoluteFill,
    backgroundPosition: 'center',
    backgroundRepeat: 'no-repeat',
  } as ViewStyle,
});
