import React, { useEffect, useState, type ReactNode } from 'react';
import { Animated, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

/** How long one content takes to fade into the next. */
export const CROSS_FADE_MS = 300;

interface Layer<K extends string> {
  id: number;
  key: K;
  opacity: Animated.Value;
}

export interface CrossFadeProps<K extends string> {
  /** A new key fades its content in over the old one, which fades out and then leaves the tree. */
  contentKey: K;
  /** The content of a key; an outgoing key is still drawn by it, from the current props, while it fades. */
  render: (key: K) => ReactNode;
  /**
   * `fill`: every layer fills the box (whole inputs, pictures). `bottom`: the current content sits in
   * the flow and an outgoing one is laid over it from the bottom (a message area above a button).
   */
  layout?: 'fill' | 'bottom';
  style?: StyleProp<ViewStyle>;
}

let nextLayerId = 0;

/** Fades between contents by key; a fading-out content takes no taps and is hidden from screen readers. */
export function CrossFade<K extends string>({
  contentKey,
  render,
  layout = 'bottom',
  style,
}: CrossFadeProps<K>) {
  const [layers, setLayers] = useState<Layer<K>[]>(() => [
    { id: ++nextLayerId, key: contentKey, opacity: new Animated.Value(1) },
  ]);
  const top = layers[layers.length - 1]!;
  if (top.key !== contentKey) {
    // Derived from the new key during render, so the new content shows in this very frame.
    setLayers([...layers, { id: ++nextLayerId, key: contentKey, opacity: new Animated.Value(0) }]);
  }

  useEffect(() => {
    if (layers.length === 1) return;
    const current = layers[layers.length - 1]!;
    const animation = Animated.parallel(
      layers.map((layer) =>
        Animated.timing(layer.opacity, {
          toValue: layer === current ? 1 : 0,
          duration: CROSS_FADE_MS,
          useNativeDriver: false,
        }),
      ),
    );
    animation.start(({ finished }) => {
      if (finished) setLayers((all) => all.filter((layer) => layer.id >= current.id));
    });
    return () => animation.stop();
  }, [layers]);

  const fill = layout === 'fill';
  return (
    <View style={[fill ? styles.fillBox : null, style]} pointerEvents="box-none">
      {layers.map((layer, index) => {
        const current = index === layers.length - 1;
        return (
          <Animated.View
            key={layer.id}
            pointerEvents={current ? 'box-none' : 'none'}
            importantForAccessibility={current ? 'auto' : 'no-hide-descendants'}
            aria-hidden={!current}
            style={[
              fill ? StyleSheet.absoluteFill : current ? null : styles.outgoingBottom,
              { opacity: layer.opacity },
            ]}
          >
            {render(layer.key)}
          </Animated.View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  fillBox: { flex: 1 },
  outgoingBottom: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
