import React, { useRef, useState } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { useS } from '@/generated/l10n';
import { RouteNames } from '@/shared/routes/route_names';
import { useRouteArgs } from '@/shared/routes/use_route_args';
import { AppColors } from '@/shared/theme/app_colors';
import { AppBarUi } from '@/shared/widgets/app_bar';
import type { Photo } from '../../domain/models/photo_model';
import { photoLabel } from '../widgets/appeal_form_labels';
import { PhotoImage } from '../widgets/photo_image';

/** Width to height of a page. */
const ASPECT = 9 / 16;
/** A dot with the space above and below it. */
const DOTS_HEIGHT = 12 + 2 * 8;
const APP_BAR_HEIGHT = 56;

/** The full-screen photo viewer: one photo per page, always opening on the first, with a dot per photo. */
export function AppealPhotoScreen() {
  const s = useS();
  const { photoList } = useRouteArgs(RouteNames.AppealPhotoRoute);
  const photos = photoList as readonly Photo[];
  const [page, setPage] = useState(0);
  const window = useWindowDimensions();
  // Until the body has been measured, the window less the title bar stands for it.
  const [measured, setArea] = useState<{ width: number; height: number } | null>(null);
  const area = measured ?? { width: window.width, height: window.height - APP_BAR_HEIGHT };
  const pager = useRef<FlatList<Photo>>(null);

  const width = area.width;
  // The page fills the width; on a short screen it shrinks so that the dots stay in view.
  const height = Math.max(0, Math.min(width / ASPECT, area.height - DOTS_HEIGHT));

  const onLayout = (event: LayoutChangeEvent) => {
    const { width: w, height: h } = event.nativeEvent.layout;
    setArea((current) => (current?.width === w && current.height === h ? current : { width: w, height: h }));
  };
  // The dots follow the page nearest to the view, also in the middle of a swipe.
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (width <= 0) return;
    const nearest = Math.round(event.nativeEvent.contentOffset.x / width);
    setPage(Math.min(Math.max(nearest, 0), photos.length - 1));
  };
  const goTo = (index: number) => {
    setPage(index);
    pager.current?.scrollToOffset({ offset: index * width, animated: true });
  };

  return (
    <View style={styles.root} testID="appealPhotoScreen">
      <AppBarUi title={s.fullscreen_view} back color={AppColors.white} backgroundColor={AppColors.black} />
      <View style={styles.body} onLayout={onLayout}>
        {width > 0 ? (
          <>
            <FlatList
              ref={pager}
              testID="appealPhotoPager"
              // The pager scrolls sideways: the keyboard reaches it, and it says what it holds.
              role="region"
              aria-label={s.fullscreen_view}
              focusable
              data={photos as Photo[]}
              keyExtractor={(_, index) => String(index)}
              horizontal
              pagingEnabled
              bounces={false}
              showsHorizontalScrollIndicator={false}
              onScroll={onScroll}
              scrollEventThrottle={16}
              getItemLayout={(_, index) => ({ length: width, offset: width * index, index })}
              style={{ width, height, flexGrow: 0 }}
              renderItem={({ item, index }) => (
                <View
                  style={[styles.page, { width, height }]}
                  testID={`appealPhotoPage${index}`}
                  role="img"
                  aria-label={photoLabel(index + 1, photos.length)}
                >
                  <PhotoImage photo={item} resizeMode="contain" testID={`appealPhotoImage${index}`} />
                </View>
              )}
            />
            {/* The dots choose the photo on display: tabs, the current one selected. */}
            <View style={styles.dots} testID="appealPhotoDots" role="tablist">
              {photos.map((_, index) => (
                <Pressable
                  key={index}
                  testID={`appealPhotoDot${index}`}
                  accessibilityRole="tab"
                  accessibilityLabel={photoLabel(index + 1, photos.length)}
                  aria-selected={index === page}
                  // The dots stay small and close together; the taps reach them from further away.
                  hitSlop={{ top: 10, bottom: 10 }}
                  onPress={() => goTo(index)}
                  style={styles.dotBox}
                >
                  <View style={[styles.dot, index === page ? styles.current : styles.other]} />
                </Pressable>
              ))}
            </View>
          </>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppColors.black },
  body: { flex: 1, backgroundColor: AppColors.black },
  page: { alignItems: 'center', justifyContent: 'center' },
  dots: { flexDirection: 'row', justifyContent: 'center' },
  dotBox: { paddingHorizontal: 4, paddingVertical: 8 },
  dot: { width: 12, height: 12, borderRadius: 6 },
  current: { backgroundColor: 'rgba(255, 255, 255, 0.9)' },
  other: { backgroundColor: 'rgba(255, 255, 255, 0.4)' },
});
