// An announcement image at 16:9, cropped to fill, on a light brand background; nothing without a path.
import { Image, type ImageStyle, type StyleProp } from 'react-native';
import { annImage } from '../../client/announcements';
import { colors } from '../../ui';

export function OfferImage({ path, style }: { path: string | null; style?: StyleProp<ImageStyle> }) {
  const uri = annImage(path);
  if (!uri) return null;
  return (
    <Image
      source={{ uri }}
      resizeMode="cover"
      accessibilityIgnoresInvertColors
      style={[{ width: '100%', aspectRatio: 16 / 9, backgroundColor: colors.brand50 }, style]}
    />
  );
}
