import React, { useMemo, type ReactNode } from 'react';
import { StyleSheet, Text, TouchableHighlight, View, type ImageStyle, type TextStyle } from 'react-native';
import Markdown, { Renderer } from 'react-native-marked';

import { environmentProvider } from '@/shared/domain/providers/environment_provider';
import { withoutBidiControls } from '@/shared/extensions/bidi_controls';
import { useRead, useWatch } from '@/shared/registry/react';
import { AppColors } from '@/shared/theme/app_colors';
import { fontFamily } from '@/shared/theme/app_theme';
import { openDocumentLink } from './agreement_links';
import { serverPictureAddress } from './agreement_pictures';
import { boundMarkdownNesting } from './markdown_nesting';

/**
 * Links go through the allow-list instead of straight to the system; pictures load only from the
 * server's own host (another one shows as its description).
 */
class AgreementRenderer extends Renderer {
  constructor(private readonly baseUrl: string) {
    super();
  }

  override image(uri: string, alt?: string, style?: ImageStyle, title?: string): ReactNode {
    const address = serverPictureAddress(uri, this.baseUrl);
    if (address !== null) return super.image(address, alt, style, title);
    const description = alt || title;
    // An element all the same: a linked picture's touchable needs exactly one child.
    return description ? (
      <Text selectable key={this.getKey()} style={textStyles.text}>
        {description}
      </Text>
    ) : (
      <View key={this.getKey()} />
    );
  }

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

const textStyles = StyleSheet.create({
  text: { fontFamily: fontFamily.regular, color: AppColors.black },
});

/**
 * An agreement's Markdown: scrolling, selectable, 20 of margin at the sides and 16 above and below.
 * The server's text is shown without bidirectional controls and with its nesting bounded, which
 * the parser could not survive otherwise.
 */
export function AgreementDocument({ markdown }: { markdown: string }) {
  const environment = useWatch(environmentProvider);
  const baseUrl = useRead(environmentProvider.notifier).baseUrlOf(environment);
  const renderer = useMemo(() => new AgreementRenderer(baseUrl), [baseUrl]);
  const value = useMemo(() => boundMarkdownNesting(withoutBidiControls(markdown)), [markdown]);
  return (
    <Markdown
      value={value}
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
