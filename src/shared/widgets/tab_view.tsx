import React from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { AppColors } from '../theme/app_colors';
import { AppTextStyles } from '../theme/app_text_styles';
import { AppText } from './app_text';

export interface TabBarItem {
  title: string;
}

/** The selected index and how to move it (the screen animates its pages). */
export interface TabController {
  index: number;
  animateTo(index: number): void;
}

/** A scrollable row of section labels; the selected one is underlined in the brand colour. */
export function TabViewUi({
  items,
  controller,
}: {
  items: readonly TabBarItem[];
  controller: TabController;
}) {
  return (
    <ScrollView
      role="tablist"
      horizontal
      showsHorizontalScrollIndicator={false}
      // A horizontal scroll view would otherwise take the free height of its column on the web.
      style={styles.bar}
      contentContainerStyle={styles.row}
    >
      {items.map((item, index) => {
        const selected = index === controller.index;
        return (
          <Pressable
            key={`${index}-${item.title}`}
            testID={`tabViewItem${index}`}
            accessibilityRole="tab"
            aria-selected={selected}
            onPress={() => controller.animateTo(index)}
            style={[styles.tab, selected ? styles.selected : null]}
          >
            <AppText style={AppTextStyles.text14w700h18(selected ? AppColors.black : AppColors.grey)}>
              {item.title.toUpperCase()}
            </AppText>
            {/* Room for a count; nothing fills it. */}
            <View style={styles.count} />
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  bar: { flexGrow: 0, flexShrink: 0 },
  row: { flexDirection: 'row', paddingHorizontal: 8 },
  tab: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 12,
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
  },
  selected: { borderBottomColor: AppColors.brand },
  count: { minWidth: 0 },
});
