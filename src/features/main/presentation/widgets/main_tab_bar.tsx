import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { CommonActions, useIsFocused } from '@react-navigation/native';
import React, { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppColors } from '@/shared/theme/app_colors';
import { NavigationLandmark } from '@/shared/widgets/landmarks';
import { useSnackBarClearance } from '@/shared/widgets/snack_bar';

/**
 * The main screen's bottom bar: five equally wide items on the brand colour, each drawing its own
 * icon and label. A tap tells the tab (`tabPress`, also for the selected tab) and then selects it.
 * Snack bars keep above it while it is in sight.
 */
export function MainTabBar({ state, descriptors, navigation, insets }: BottomTabBarProps) {
  const [height, setHeight] = useState(0);
  // The main screen's own focus: false while a page is pushed over it.
  useSnackBarClearance(useIsFocused() ? height : 0);
  return (
    <NavigationLandmark>
      <View
        style={[styles.bar, { paddingBottom: insets.bottom }]}
        accessibilityRole="tablist"
        testID="mainTabBar"
        onLayout={(event) => setHeight(event.nativeEvent.layout.height)}
      >
        {state.routes.map((route, index) => {
          const options = descriptors[route.key]?.options;
          const selected = state.index === index;
          const press = () => {
            const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
            if (!selected && !event.defaultPrevented) {
              navigation.dispatch({ ...CommonActions.navigate(route.name, route.params), target: state.key });
            }
          };
          return (
            <Pressable
              key={route.key}
              testID={options?.tabBarButtonTestID}
              accessibilityRole="tab"
              aria-selected={selected}
              accessibilityLabel={options?.tabBarAccessibilityLabel}
              onPress={press}
              style={styles.item}
            >
              {options?.tabBarIcon?.({ focused: selected, color: AppColors.white, size: 24 })}
            </Pressable>
          );
        })}
      </View>
    </NavigationLandmark>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', backgroundColor: AppColors.brand },
  item: { flex: 1, minHeight: 56, alignItems: 'center', justifyContent: 'center', paddingVertical: 8 },
});
