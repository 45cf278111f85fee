/*
 * Pins down which links of an agreement may leave the app and in what form. isOpenableLink is
 * checked on its own, openDocumentLink through the address that finally reaches Linking, and
 * AgreementDocument by tapping rendered Markdown links. The last two share the opened list, which
 * a mocked Linking.openURL fills.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Linking } from 'react-native';

import { renderWithRegistry } from '@test/support/render_with_registry';
import { isOpenableLink, openDocumentLink } from '../widgets/agreement_links';
import { AgreementDocument } from '../widgets/agreement_document';

let opened: string[];
beforeEach(() => {
  opened = [];
  // Records the address instead of handing it to the platform, so the tests see the exact string
  // that would be opened.
  jest.spyOn(Linking, 'openURL').mockImplementation(async (url) => {
    opened.push(url);
  });
});
afterEach(() => jest.restoreAllMocks());

describe('links of an agreement', () => {
  // Just web, mail and phone schemes pass, in whatever case they are written. An address without a
  // scheme is refused too, as a document has no base to resolve it against.
  it.each([
    ['https', 'https://example.org/terms', true],
    ['http', 'http://example.org', true],
    ['mail', 'mailto:privacy@example.org', true],
    ['phone', 'tel:+79123456789', true],
    ['upper-case scheme', 'HTTPS://example.org', true],
    ['script', 'javascript:alert(1)', false],
    ['script in capitals', 'JavaScript:alert(1)', false],
    ['script behind blanks', '  javascript:alert(1)', false],
    ['script split by a tab', 'java\tscript:alert(1)', false],
    ['data', 'data:text/html,<script>alert(1)</script>', false],
    ['file', 'file:///etc/passwd', false],
    ['intent', 'intent://scan/#Intent;scheme=zxing;end', false],
    ['relative', '/terms', false],
    ['no scheme', 'example.org', false],
  ])('%s (%s) opens: %s', (_case, address, opens) => {
    expect(isOpenableLink(address)).toBe(opens);
  });

  // The opened string is the normalised one: tab and line break are gone, outer blanks trimmed and
  // "TEl" lowered to "tel". In the first row a blank remains before the colon, so no scheme is
  // recognised and nothing opens.
  it.each<[string, string, string[]]>([
    ['a blank inside the scheme', '\tTEl :', []],
    ['a scheme in capitals behind a tab', '\tTEl:+79123456789', ['tel:+79123456789']],
    ['a web address broken over lines', ' https://example.org/\nterms ', ['https://example.org/terms']],
  ])('opens exactly the address it checked: %s', async (_case, address, expected) => {
    await openDocumentLink(address);
    expect(opened).toEqual(expected);
  });

  it('opens a mail and a web link when tapped, and ignores a script link', async () => {
    renderWithRegistry(
      <AgreementDocument
        markdown={[
          'Write to [the office](mailto:privacy@example.org).',
          '',
          'See [the site](https://example.org/privacy).',
          '',
          'Do not [press here](javascript:alert(document.cookie)).',
        ].join('\n')}
      />,
    );
    // The script link is tapped first; had it opened anything, its address would head the list
    // compared below.
    fireEvent.press(await screen.findByText('press here'));
    fireEvent.press(screen.getByText('the office'));
    fireEvent.press(screen.getByText('the site'));
    expect(opened).toEqual(['mailto:privacy@example.org', 'https://example.org/privacy']);
  });
});
