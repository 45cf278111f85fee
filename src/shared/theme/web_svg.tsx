// The app's SVG pictures in the browser: the page's own <svg> elements instead of react-native-svg,
// which would add its renderer and colour helpers (about 20 KB gzip) to the start-up for drawings the
// browser draws by itself. Metro hands this module to the app's own imports of react-native-svg in the
// web build (metro.config.js); the phone, and the libraries that need the real one, keep it.
import { createElement, type ReactNode } from 'react';

type StyleValue = Record<string, unknown> | false | null | undefined | readonly StyleValue[];

/** An element's props as react-native-svg takes them, for the few the app's pictures use. */
export interface WebSvgProps {
  children?: ReactNode;
  style?: StyleValue;
  testID?: string;
  accessibilityLabel?: string;
  [attribute: string]: unknown;
}

/** A style or a list of styles as one object, later entries over earlier ones. */
export function flattenStyle(style: StyleValue): Record<string, unknown> {
  if (!style) return {};
  if (Array.isArray(style)) return Object.assign({}, ...style.map(flattenStyle)) as Record<string, unknown>;
  return { ...(style as Record<string, unknown>) };
}

/** The DOM attributes of react-native-svg's props: test ids and labels as the browser knows them. */
export function domProps({
  style,
  testID,
  accessibilityLabel,
  ...rest
}: WebSvgProps): Record<string, unknown> {
  const props: Record<string, unknown> = { ...rest };
  if (style !== undefined) props.style = flattenStyle(style);
  if (testID !== undefined) props['data-testid'] = testID;
  if (accessibilityLabel !== undefined) {
    props['aria-label'] = accessibilityLabel;
    props.role = 'img';
  }
  return props;
}

function element(tag: string) {
  function WebSvgElement({ children, ...props }: WebSvgProps) {
    return createElement(tag, domProps(props), children);
  }
  WebSvgElement.displayName = tag;
  return WebSvgElement;
}

const Svg = element('svg');
export default Svg;
export { Svg };
export const Circle = element('circle');
export const ClipPath = element('clipPath');
export const Defs = element('defs');
export const Ellipse = element('ellipse');
export const G = element('g');
export const Line = element('line');
export const LinearGradient = element('linearGradient');
export const Path = element('path');
export const Polygon = element('polygon');
export const Polyline = element('polyline');
export const Rect = element('rect');
export const Stop = element('stop');
