import createIconSet from '@expo/vector-icons/createIconSet';

// The standard Material search glyph, from the Material Icons font of @expo/vector-icons, in a
// set of its own: the full set's glyph map alone would add 18 KB of gzip to the web bundle.
export const searchIconFamily = 'material';
export const searchIconFont = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf');

export const SearchIcon = createIconSet({ search: 0xe8b6 }, searchIconFamily, searchIconFont);
