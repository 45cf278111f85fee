/*
 * Follows an agreement from its provider through HTTP to the decoded Markdown, with the sandbox as
 * server. Each test starts an app with a stored language, and agreementIn then subscribes to the
 * provider for one agreement type and hands back the notifier, a wait for its final status, and
 * the subscription. No test asks for the first load: obtaining the notifier is enough to start it.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { base64Encode } from '@/shared/extensions/codec';
import { AgreementType } from '@/features/profile/domain/models/agreement_type';
import { agreementInfoNotifierProvider } from '../providers/agreement/agreement_provider';
import { AgreementStateStatus } from '../providers/agreement/agreement_state';
import { DEVICE, sandboxApp, until, type SandboxApp } from './support/sandbox_app';

const AGREEMENTS = join(__dirname, '..', '..', '..', '..', '..', 'sandbox', 'data', 'agreements');

let app: SandboxApp;
// Every test assigns app before anything else, and closing it here also ends its sandbox, faults
// and request record.
afterEach(() => app.close());

function agreementIn(registry: ReturnType<SandboxApp['start']>, type: AgreementType) {
  const provider = agreementInfoNotifierProvider(type);
  // Held as the screen holds it; reading alone would let the registry release it.
  const held = registry.listen(provider, () => {});
  const notifier = registry.read(provider.notifier);
  // Failure counts as settled as well, so a failed load ends the wait at once and the test can
  // check the status itself.
  const settled = () =>
    until(
      () =>
        notifier.state.status === AgreementStateStatus.loaded ||
        notifier.state.status === AgreementStateStatus.failure,
      'the agreement to settle',
    );
  return { notifier, settled, held };
}

describe('an agreement against the sandbox', () => {
  it('asks in the stored language with the device header and shows the decoded Markdown', async () => {
    app = await sandboxApp({ settings: { language: 'fr' } });
    const { notifier, settled } = agreementIn(app.start(), AgreementType.CONFIDENTIALITY);
    await settled();

    expect(notifier.state.status).toBe(AgreementStateStatus.loaded);
    expect(notifier.state.data).toBe(readFileSync(join(AGREEMENTS, 'CONFIDENTIALITY.fr.md'), 'utf8'));
    const asked = app.requests('/v1/service/agreement');
    // Comparing the whole list proves both the language taken from the settings and that a single
    // request was made.
    expect(asked.map((request) => request.path)).toEqual([
      '/api/v1/service/agreement?language=fr&type=CONFIDENTIALITY',
    ]);
    expect(asked[0]?.headers['mpl_username_header']).toBe(DEVICE);
  });

  // A string body replaces the document in a 200 answer, so the failure arises while decoding;
  // null selects a plain 500 instead.
  it.each([
    ['not Base64', 'this is *not* Base64!'],
    ['Base64 of bytes that are not UTF-8', base64Encode(new Uint8Array([0x23, 0x20, 0xff, 0xfe, 0x41]))],
    ['a server failure', null],
  ])('turns %s into a failure whose retry loads the document', async (_case, body) => {
    app = await sandboxApp({ settings: { language: 'en' } });
    // The trailing star lets the fault match although the real request carries a query after this
    // path.
    const path = '/v1/service/agreement*';
    // With times set to 1 the first load uses the fault up, and the retry below reaches the real
    // document.
    app.sandbox.control.addFault(
      body === null
        ? { kind: 'status', path, status: 500, times: 1 }
        : { kind: 'status', path, status: 200, body, times: 1 },
    );
    const { notifier, settled } = agreementIn(app.start(), AgreementType.TERMS_OF_USE);
    await settled();
    expect(notifier.state.status).toBe(AgreementStateStatus.failure);
    expect(notifier.state.data).toBeNull();

    // Awaited directly, because settled() would also accept the failure status left by the first
    // load.
    await notifier.getAgreement();
    expect(notifier.state.status).toBe(AgreementStateStatus.loaded);
    expect(notifier.state.data).toMatch(/^# Terms of Use/);
  });

  it('starts one request for calls made while one runs, and a new one at every opening', async () => {
    app = await sandboxApp({ settings: { language: 'en' } });
    const registry = app.start();
    const first = agreementIn(registry, AgreementType.TERMS_OF_USE);
    // The load begun on opening is still running, so both calls join it and the count stays at
    // one.
    void first.notifier.getAgreement();
    void first.notifier.getAgreement();
    await first.settled();
    expect(app.requests('/v1/service/agreement')).toHaveLength(1);

    // Leaving the screen releases the controller; opening it again asks afresh.
    first.held.close();
    // Release happens some time after the subscription closes; without this wait, mounted could
    // still be true and the second opening could find the old notifier.
    await registry.releasesChecked();
    expect(first.notifier.mounted).toBe(false);
    await agreementIn(registry, AgreementType.TERMS_OF_USE).settled();
    expect(app.requests('/v1/service/agreement')).toHaveLength(2);
  });
});
