/*
 * Checks the built-in FAQ entries against the generated message catalogue: the questions word for
 * word and in order, the answers only for being distinct and not empty.
 */
import { S } from '@/generated/l10n';
import { faqEntries } from '../faq_model';

it('builds the six entries in order from the catalogue', () => {
  // The expected texts are English, so this relies on English being the current catalogue.
  const entries = faqEntries(S.current);
  expect(entries.map((entry) => entry.question)).toEqual([
    'What is a marking code and where can I find it?',
    'Can I scan the marking code with my phone camera?',
    'How to check that the product is not counterfeit?',
    'How to make a complaint about a questionable product? / What to do if a counterfeit or falsified product is found?',
    'Why does the marking code not pass verification?',
    'What types of labeled products are supported?',
  ]);
  // Six different answers, none of them a question.
  const answers = entries.map((entry) => entry.answer);
  // Six questions and six answers make twelve texts; one repeated text would bring the set down to
  // eleven.
  expect(new Set([...answers, ...entries.map((entry) => entry.question)]).size).toBe(12);
  expect(answers.every((answer) => answer.length > 0)).toBe(true);
});
