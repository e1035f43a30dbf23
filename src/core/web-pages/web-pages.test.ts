/*
 * Checks how the page addresses are built from the two configured bases, and which addresses the
 * web view may open. The functions read the settings at each call, so a case only has to call
 * setEnv first and no module is loaded again. Both large tables name their columns, and the test
 * titles are filled from them.
 */
import { setEnv } from '../../base/config/env';
import { customerServiceUrl, isAllowedWebViewUrl, privacyPolicyUrl, userAgreementUrl } from './web-pages';

/**
 * Read from the environment instead of written out, so the expected addresses follow whatever
 * origin the tests run under.
 */
const app = window.location.origin; // jsdom: http://localhost:3000

afterEach(() => setEnv(null));

describe('web page addresses', () => {
  const h5 = 'https://h5.lumivo.example';
  const cs = 'https://kefu.lumivo.example';
  // An empty base falls back to the app's origin, a trailing slash is dropped so that no double
  // slash appears before the path, and a path under the host is kept. The last row shows that the
  // two bases are independent: only the service page falls back.
  it.each`
    agreementBase        | serviceBase        | privacy                                               | agreement                                            | service
    ${''}                | ${''}              | ${`${app}/agreement/ai_private_policy.html`}          | ${`${app}/agreement/ai_server_policy.html`}          | ${`${app}/htmlstatics/ai_service.html`}
    ${`${h5}/`}          | ${`${h5}/`}        | ${`${h5}/agreement/ai_private_policy.html`}           | ${`${h5}/agreement/ai_server_policy.html`}           | ${`${h5}/htmlstatics/ai_service.html`}
    ${`${h5}/lumivo/h5`} | ${`${cs}/app/v2/`} | ${`${h5}/lumivo/h5/agreement/ai_private_policy.html`} | ${`${h5}/lumivo/h5/agreement/ai_server_policy.html`} | ${`${cs}/app/v2/htmlstatics/ai_service.html`}
    ${`${h5}/lumivo`}    | ${''}              | ${`${h5}/lumivo/agreement/ai_private_policy.html`}    | ${`${h5}/lumivo/agreement/ai_server_policy.html`}    | ${`${app}/htmlstatics/ai_service.html`}
  `('agreements at "$agreementBase", service at "$serviceBase"', ({ agreementBase, serviceBase, privacy, agreement, service }) => {
    setEnv({ AGREEMENT_BASE_URL: agreementBase, SERVICE_BASE_URL: serviceBase });
    expect(privacyPolicyUrl()).toBe(privacy);
    expect(userAgreementUrl()).toBe(agreement);
    expect(customerServiceUrl()).toBe(service);
  });
});

describe('isAllowedWebViewUrl', () => {
  const host = 'https://h5.lumivo.example';
  // Origins are compared whole, so a longer host name that starts with the configured one, another
  // port or plain http all fail. User info is refused separately because URL.origin leaves it out.
  // A relative path does not parse without a base. The app's own http origin passes only outside
  // production, even when the bases are empty and resolve to it.
  it.each`
    webHost | url                                                    | production | allowed
    ${host} | ${`${host}/agreement/ai_private_policy.html`}          | ${true}    | ${true}
    ${host} | ${`${host}/htmlstatics/ai_service.html?from=mine#top`} | ${true}    | ${true}
    ${host} | ${'http://h5.lumivo.example/agreement/x.html'}         | ${true}    | ${false}
    ${host} | ${'https://h5.lumivo.example.evil.test/x.html'}        | ${true}    | ${false}
    ${host} | ${'https://user:pw@h5.lumivo.example/x.html'}          | ${true}    | ${false}
    ${host} | ${'https://h5.lumivo.example:8443/x.html'}             | ${true}    | ${false}
    ${host} | ${'https://elsewhere.example/x.html'}                  | ${false}   | ${false}
    ${host} | ${'javascript:alert(1)'}                               | ${false}   | ${false}
    ${host} | ${'/agreement/ai_private_policy.html'}                 | ${false}   | ${false}
    ${host} | ${`${app}/agreement/ai_private_policy.html`}           | ${false}   | ${true}
    ${host} | ${`${app}/agreement/ai_private_policy.html`}           | ${true}    | ${false}
    ${''}   | ${`${app}/agreement/ai_private_policy.html`}           | ${false}   | ${true}
    ${''}   | ${`${app}/agreement/ai_private_policy.html`}           | ${true}    | ${false}
    ${''}   | ${'https://h5.lumivo.example/x.html'}                  | ${false}   | ${false}
    ${''}   | ${'file:///etc/passwd'}                                | ${false}   | ${false}
    ${''}   | ${'data:text/html,<script>1</script>'}                 | ${false}   | ${false}
  `('$url on "$webHost" (production $production) → $allowed', ({ webHost, url, production, allowed }) => {
    setEnv({ AGREEMENT_BASE_URL: webHost, SERVICE_BASE_URL: webHost });
    // The production flag is passed explicitly, since its default comes from the build mode and
    // one run could then check only one of the two.
    expect(isAllowedWebViewUrl(url, production)).toBe(allowed);
  });

  it('lets in the hosts of both bases when they differ', () => {
    // The bases carry paths, but only their origins count when an address is judged.
    setEnv({ AGREEMENT_BASE_URL: 'https://h5.lumivo.example/docs', SERVICE_BASE_URL: 'https://kefu.lumivo.example/app' });
    // Production is on, so the app-origin exception cannot let an address in. The flag is given
    // inside an arrow function because map would otherwise pass the index as the second argument.
    expect(
      [
        'https://h5.lumivo.example/docs/agreement/a.html',
        'https://kefu.lumivo.example/app/htmlstatics/s.html',
        'https://other.lumivo.example/x.html',
      ].map((u) => isAllowedWebViewUrl(u, true)),
    ).toEqual([true, true, false]);
  });
});
