import { screen } from '@testing-library/react-native';

/** What the test renderer gives for an element: its children are texts and further elements. */
interface Rendered {
  readonly children: readonly (string | Rendered)[];
}

/** The whole text an element shows, nested texts included, exactly (no blanks trimmed or joined). */
export function textContent(node: Rendered): string {
  return node.children.map((child) => (typeof child === 'string' ? child : textContent(child))).join('');
}

/** The text shown by the element with this test id: an input's value, or the texts inside it. */
export function shownText(testID: string): string {
  const element = screen.getByTestId(testID);
  const value: unknown = element.props.value;
  return typeof value === 'string' ? value : textContent(element);
}
