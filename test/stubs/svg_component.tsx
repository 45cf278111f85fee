import React from 'react';
import { View } from 'react-native';

/** SVG files stand in as a plain view that keeps the props (testID, size, colour). */
export default function SvgStub(props: Record<string, unknown>) {
  return <View {...props} />;
}
