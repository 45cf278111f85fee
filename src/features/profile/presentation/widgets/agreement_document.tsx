import React, { useMemo, type ReactNode } from 'react';
import { StyleSheet, Text, TouchableHighlight, type ImageStyle, type TextStyle } from 'react-native';
import Markdown, { Renderer } from 'react-native-marked';

import { AppColors } from '@/shared/theme/app_colors';
import { fontFamily } from '@/shared/theme/app_theme';
import { openDocumentLink } from './agreement_links';

/** Links go through the allow-list instead of straight to the system. */
class AgreementRenderer extends Renderer {
  override link(children: string | ReactNode[], href: string, styles?: TextStyle, title?: string): ReactNode {
    return (
      <Text
        selectable
        accessibilityRole="link"
        accessibilityLabel={title ?? (typeof children === 'string' ? children : undefined)}
        key={this.getKey()}
        onPress={() => void openDocumentLink(href)}
        style={styles}
      >
        {children}
      </Text>
    );
  }

  override linkImage(
    href: string,
    imageUrl: string,
    alt?: string,
    style?: ImageStyle,
    title?: string,
  ): ReactNode {
    return (
      <TouchableHighlight
        accessibilityRole="link"
        accessibilityLabel={alt ?? title}
        onPress={() => void openDocumentLink(href)}
        key={this.getKey()}
      >
        {this.image(imageUrl, alt, style, title)}
      </TouchableHighlight>
    );
  }
}

// Fixed light colours: the app has no dark theme, and the renderer would follow the system's.
const theme = {
  colors: {
    text: AppColors.black,
    link: AppColors.blue,
    code: AppColors.fieldBackground,
    border: AppColors.separator,
  },
};

const styles = {
  text: { fontFamily: fontFamily.regular },
  link: { textDecorationLine: 'underline' as const },
};

/** An agreement's Markdown: scrolling, selectable, 20 of margin at the sides and 16 above and below. */
export function AgreementDocument({ markdown }: { markdown: string }) {
  const renderer = useMemo(() => new AgreementRenderer(), []);
  return (
    <Markdown
      value={markdown}
      renderer={renderer}
      theme={theme}
      styles={styles}
      flatListProps={{
        testID: 'agreementDocument',
        style: layout.list,
        contentContainerStyle: layout.content,
        bounces: true,
      }}
    />
  );
}

const layout = StyleSheet.create({
  list: { flex: 1, backgroundColor: AppColors.white },
  content: { paddingHorizontal: 20, paddingVertical: 16 },
});
