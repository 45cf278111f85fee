// Stand-ins for screens of other features, for tests of the shell around them: a view with a test id,
// and nothing that needs a camera, a server or a Markdown renderer.
import React from 'react';
import { View } from 'react-native';

/** A module exporting `name` as a screen that shows only `testID`. */
export function stubScreen(name: string, testID: string): Record<string, () => React.JSX.Element> {
  const Screen = () => <View testID={testID} />;
  Screen.displayName = name;
  return { [name]: Screen };
}
