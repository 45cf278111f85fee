// What the browser build's screen reader is given: the controls rendered through react-native-web,
// as the page gets them, and read back as elements with their attributes.
import React, { type ReactElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';

import { Faq } from '@/features/faq/domain/models/faq_model';
import { FaqListItem } from '@/features/faq/presentation/widgets/faq_list_item';
import { LanguageList } from '@/features/profile/presentation/widgets/language_listtile';
import { ScanMessageArea } from '@/features/scanner/presentation/widgets/scan_message_area';
import { ScannerStatus } from '@/features/scanner/presentation/provideres/state/scanner_state';
import { ScanTypeButton } from '@/features/scanner/presentation/widgets/scan_type_button';
import { ScanType } from '@/features/scanner/domain/models/scan_type';
import { offeredLocales } from '@/features/profile/domain/models/locale_ext';
import { MainLandmark, NavigationLandmark } from '@/shared/widgets/landmarks';
import { LoadingWidgetUi } from '@/shared/widgets/loading_widget';
import { TabViewUi } from '@/shared/widgets/tab_view';
import { AppTextField } from '@/shared/widgets/text_field';

// As the web export resolves them (metro.config.js): react-native-web, and the page's own SVG elements.
jest.mock('react-native', () => jest.requireActual('react-native-web'));
// Both mocks are hoisted above the imports, so the widgets imported at the top of the file already
// get the web versions.
jest.mock('react-native-svg', () => jest.requireActual('@/shared/theme/web_svg'));

/**
 * Within this module the name hides the DOM's own Element type; these are plain records parsed
 * from text.
 */
interface Element {
  tag: string;
  /**
   * Names are in lower case. An attribute without a value holds an empty string, so presence is
   * tested with the in operator and not by truth.
   */
  attributes: Record<string, string>;
}

/** The elements of the page's markup for `element`, in document order. */
function browserElements(element: ReactElement): Element[] {
  // Static rendering runs no effects and needs no DOM, so what is read back is a control's first
  // state.
  const markup = renderToStaticMarkup(element);
  // Matches opening and self-closing tags; a closing tag has a slash where the name must start.
  // React escapes double quotes inside values, so a quoted value ends where the pattern expects.
  // Values stay escaped: an ampersand in a label would read as its entity.
  return [...markup.matchAll(/<([a-z]+)((?:\s+[\w:-]+(?:="[^"]*")?)*)\s*\/?>/g)].map(([, tag, text]) => ({
    tag: tag!,
    attributes: Object.fromEntries(
      [...(text ?? '').matchAll(/([\w:-]+)(?:="([^"]*)")?/g)].map(([, name, value]) => [
        name!.toLowerCase(),
        value ?? '',
      ]),
    ),
  }));
}

/**
 * Sees an explicit role attribute and nothing else, so a native button element without one is not
 * found.
 */
const withRole = (elements: Element[], role: string) => elements.filter((e) => e.attributes.role === role);

/** Elements given a name the screen reader cannot say: a label on an element without a role. */
const namedWithoutRole = (elements: Element[]) =>
  elements.filter(
    (e) =>
      'aria-label' in e.attributes &&
      !('role' in e.attributes) &&
      !['button', 'input', 'textarea', 'a', 'img'].includes(e.tag),
  );

/** Elements the keyboard stops at. */
const tabStops = (elements: Element[]) =>
  elements.filter(
    (e) =>
      (e.attributes.tabindex !== undefined && e.attributes.tabindex !== '-1') ||
      (['input', 'textarea'].includes(e.tag) && e.attributes.tabindex !== '-1'),
  );

describe('in the browser, controls state what they are and how they stand', () => {
  it.each([
    [0, ['true', 'false']],
    [1, ['false', 'true']],
  ])(
    'the section tabs with tab %s selected are a tab list that marks the selected tab',
    (index, selected) => {
      // The controller is a plain object with a fixed index, enough for a single render. The tabs
      // come back in item order, so index 1 must give false, then true.
      const elements = browserElements(
        <TabViewUi
          items={[{ title: 'Settings' }, { title: 'About' }]}
          controller={{ index, animateTo: () => {} }}
        />,
      );
      expect(withRole(elements, 'tablist')).toHaveLength(1);
      expect(withRole(elements, 'tab').map((tab) => tab.attributes['aria-selected'])).toEqual(selected);
    },
  );

  it('the scanner inputs are tabs, the one shown selected', () => {
    const elements = browserElements(<ScanTypeButton current={ScanType.write} onSelect={() => {}} />);
    expect(withRole(elements, 'tablist')).toHaveLength(1);
    expect(withRole(elements, 'tab').map((tab) => tab.attributes['aria-selected'])).toEqual([
      'false',
      'true',
    ]);
  });

  it('the languages are a named group of radio buttons, the chosen one checked', () => {
    // The second language is chosen so that a list which simply checked its first entry would
    // fail.
    const chosen = offeredLocales[1]!;
    const elements = browserElements(
      <LanguageList selected={chosen} onChoose={() => {}} label="Choose the language of the app" />,
    );
    expect(withRole(elements, 'radiogroup').map((group) => group.attributes['aria-label'])).toEqual([
      'Choose the language of the app',
    ]);
    // The expectation is built from the offered languages, so it follows when that list changes.
    // Attributes are text, hence the conversion to a string.
    expect(withRole(elements, 'radio').map((radio) => radio.attributes['aria-checked'])).toEqual(
      offeredLocales.map((locale) => String(locale === chosen)),
    );
  });

  it('a folded question is a button that says it is folded, named by the question alone', () => {
    const elements = browserElements(
      <FaqListItem faq={new Faq({ question: 'Is it free?', answer: 'Yes.' })} testID="faqListItem0" />,
    );
    const buttons = withRole(elements, 'button');
    // No label is expected, because a label would replace the name the button takes from its
    // content. The single pair also proves that there is one button.
    expect(
      buttons.map((button) => [button.attributes['aria-expanded'], button.attributes['aria-label']]),
    ).toEqual([['false', undefined]]);
    // The folded item must not hold a second keyboard stop inside its button.
    expect(tabStops(elements)).toHaveLength(1);
  });

  it('the loading layer is a progress bar with a name, and gives no name to an element without a role', () => {
    const elements = browserElements(<LoadingWidgetUi loading />);
    expect(withRole(elements, 'progressbar').map((bar) => bar.attributes['aria-label'])).toEqual(['Loading']);
    // Many screen readers ignore a label on an element without a role, so the name has to sit on
    // the progress bar itself.
    expect(namedWithoutRole(elements)).toEqual([]);
  });

  it.each([
    [ScannerStatus.serverError, 'Server error. Try again later'],
    [ScannerStatus.codeFailure, 'This code is not found in the system'],
  ])('the scanner banner for %s is one alert, not an alert inside an alert', (status) => {
    const elements = browserElements(
      <ScanMessageArea status={status} showFailure onSendAppeal={() => {}} onRetry={() => {}} />,
    );
    // Alerts are announced when they appear, and a nested one could be read out twice. Both
    // statuses are rendered with showFailure on.
    expect(withRole(elements, 'alert')).toHaveLength(1);
  });

  it('a field that opens a choice is one control for the keyboard, saying it opens a dialog, not a field in a button', () => {
    const elements = browserElements(
      <AppTextField
        fieldKey="subject"
        label="Complaint subject"
        value="Questionable product"
        readOnly
        onTap={() => {}}
      />,
    );
    expect(withRole(elements, 'button')).toEqual([]);
    // Checked by tag as well, because the role search above does not see a native button that
    // carries no role.
    expect(elements.filter((e) => e.tag === 'button')).toEqual([]);
    // The single row does two jobs: it proves there is one keyboard stop and shows what that stop
    // says. A readonly attribute may have an empty value, so its presence is what counts.
    expect(
      tabStops(elements).map((e) => [
        e.attributes['aria-label'],
        e.attributes['aria-haspopup'],
        'readonly' in e.attributes,
      ]),
    ).toEqual([['Complaint subject', 'dialog', true]]);
  });

  it('a field whose label shows its mask is named by its purpose', () => {
    const elements = browserElements(
      <AppTextField fieldKey="phone" label="(000) 000-00-00" accessibilityLabel="Phone number" value="" />,
    );
    // The visible label is just the pattern of digits, so the accessibility label has to win over
    // it.
    expect(tabStops(elements).map((e) => e.attributes['aria-label'])).toEqual(['Phone number']);
  });

  it('the landmarks are the page main and its navigation', () => {
    const elements = browserElements(
      <>
        <MainLandmark>{null}</MainLandmark>
        <NavigationLandmark>{null}</NavigationLandmark>
      </>,
    );
    // The tag is the fallback for a landmark without a role attribute. A native main element would
    // pass that way, but navigation must carry the role, since its native tag is nav. The exact
    // list also rules out extra wrapper elements.
    expect(elements.map((e) => e.attributes.role ?? e.tag)).toEqual(['main', 'navigation']);
  });
});
