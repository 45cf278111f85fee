/*
 * Renders the browser versions of the SVG elements to static markup and compares it with the
 * complete expected string, so that a lost, extra or wrongly named attribute fails.
 */
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';

import { Circle, Path, Svg } from '../web_svg';

describe("the browser's SVG elements", () => {
  it('draw a picture as the page draws SVG: tint, styles, test id and label as the DOM names them', () => {
    const markup = renderToStaticMarkup(
      createElement(
        Svg,
        {
          width: 24,
          height: 24,
          viewBox: '0 0 24 24',
          preserveAspectRatio: 'xMidYMid meet',
          color: '#FFFFFF',
          style: [{ overflow: 'hidden' }, undefined, [{ opacity: 0.5 }]],
          testID: 'language-fr-check',
          accessibilityLabel: 'Open the choice',
        },
        createElement(Circle, { cx: 12, cy: 12, r: 10, fill: 'currentColor' }),
        createElement(Path, {
          d: 'M7 10l5 5 5-5',
          strokeWidth: 2,
          strokeLinecap: 'round',
          fillRule: 'evenodd',
        }),
      ),
    );
    // Attributes are written in the order the element receives them, so the string fixes the order
    // too. The nested style list, with its undefined entry, has become one style; the label has
    // become aria-label and brought role="img" with it.
    expect(markup).toBe(
      '<svg width="24" height="24" viewBox="0 0 24 24" preserveAspectRatio="xMidYMid meet" color="#FFFFFF"' +
        ' style="overflow:hidden;opacity:0.5" data-testid="language-fr-check" aria-label="Open the choice"' +
        ' role="img"><circle cx="12" cy="12" r="10" fill="currentColor"></circle>' +
        '<path d="M7 10l5 5 5-5" stroke-width="2" stroke-linecap="round" fill-rule="evenodd"></path></svg>',
    );
  });
});
