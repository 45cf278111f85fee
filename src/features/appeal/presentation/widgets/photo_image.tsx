import React, { useMemo, useState } from 'react';
import { Image, StyleSheet, View, type ImageResizeMode } from 'react-native';

import { ImageErrorWidget } from '@/shared/widgets/image_error_widget';
import type { Photo } from '../../domain/models/photo_model';

/** The image type of encoded bytes by their signature; JPEG, what the camera gives, otherwise. */
function imageType(bytes: Uint8Array): string {
  const starts = (...signature: number[]) => signature.every((byte, i) => bytes[i] === byte);
  if (starts(0x89, 0x50, 0x4e, 0x47)) return 'image/png';
  if (starts(0x47, 0x49, 0x46)) return 'image/gif';
  if (starts(0x52, 0x49, 0x46, 0x46) && bytes[8] === 0x57 && bytes[9] === 0x45) return 'image/webp';
  return 'image/jpeg';
}

/**
 * A photo's bytes drawn in memory (nothing is written to a file); bytes that do not decode as an
 * image show the shared placeholder.
 */
export function PhotoImage({
  photo,
  resizeMode,
  testID,
}: {
  photo: Photo;
  resizeMode: ImageResizeMode;
  testID?: string;
}) {
  const uri = useMemo(
    () => (photo.bytes.length === 0 ? null : `data:${imageType(photo.bytes)};base64,${photo.toBase64()}`),
    [photo],
  );
  const [failedUri, setFailedUri] = useState<string | null>(null);
  if (uri === null || failedUri === uri) {
    return (
      <View style={styles.fill} testID={testID}>
        <ImageErrorWidget testID={testID ? `${testID}-error` : undefined} />
      </View>
    );
  }
  return (
    <Image
      testID={testID}
      source={{ uri }}
      resizeMode={resizeMode}
      onError={() => setFailedUri(uri)}
      style={styles.fill}
      accessibilityIgnoresInvertColors
    />
  );
}

const styles = StyleSheet.create({ fill: { width: '100%', height: '100%' } });
