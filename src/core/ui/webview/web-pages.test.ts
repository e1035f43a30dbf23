/*
 * Checks the web page address rules by setting WEB_HOST and comparing results with tables of
 * expected values. One suite covers the three built page addresses, the other the yes or no answer
 * for opening an address. Each row calls setEnv before the functions under test, because the host
 * is read at call time, and setEnv(null) follows every test.
 */
import { setEnv } from '../../log/env';
import { customerServiceUrl, isAllowedWebViewUrl, privacyPolicyUrl, userAgreementUrl } from './web-pages';

const app = window.location.origin; // jsdom: http://localhost:3000

afterEach(() => setEnv(null));

describe('web page addresses', () => {
  // An empty host falls back to the app's origin. The trailing slash on the configured host
  // disappears because only its origin is kept, so the path's own leading slash is not doubled.
  it.each`
    webHost                          | privacy                                                    | agreement                                                  | service
    ${''}                            | ${`${app}/agreement/ai_private_policy.html`}               | ${`${app}/agreement/ai_server_policy.html`}                | ${`${app}/htmlstatics/ai_service.html`}
    ${'https://h5.lumivo.example/'}  | ${'https://h5.lumivo.example/agreement/ai_private_policy.html'} | ${'https://h5.lumivo.example/agreement/ai_server_policy.html'} | ${'https://h5.lumivo.example/htmlstatics/ai_service.html'}
  `('web host "$webHost"', ({ webHost, privacy, agreement, service }) => {
    setEnv({ WEB_HOST: webHost });
    expect(privacyPolicyUrl()).toBe(privacy);
    expect(userAgreementUrl()).toBe(agreement);
    expect(customerServiceUrl()).toBe(service);
  });
});

describe('isAllowedWebViewUrl', () => {
  const host = 'https://h5.lumivo.example';
  // Whole origins are compared, so http, port 8443 or a longer host name each fail. User details
  // are refused separately, since an origin leaves them out. A bare path has no base and does not
  // parse. The app's http origin passes only when production is false.
  it.each`
    webHost | url                                                   | production | allowed
    ${host} | ${`${host}/agreement/ai_private_policy.html`}         | ${true}    | ${true}
    ${host} | ${`${host}/htmlstatics/ai_service.html?from=mine#top`} | ${true}   | ${true}
    ${host} | ${'http://h5.lumivo.example/agreement/x.html'}        | ${true}    | ${false}
    ${host} | ${'https://h5.lumivo.example.evil.test/x.html'}      | ${true}    | ${false}
    ${host} | ${'https://user:pw@h5.lumivo.example/x.html'}         | ${true}    | ${false}
    ${host} | ${'https://h5.lumivo.example:8443/x.html'}            | ${true}    | ${false}
    ${host} | ${'https://elsewhere.example/x.html'}                 | ${false}   | ${false}
    ${host} | ${'javascript:alert(1)'}                              | ${false}   | ${false}
    ${host} | ${'/agreement/ai_private_policy.html'}                | ${false}   | ${false}
    ${host} | ${`${app}/agreement/ai_private_policy.html`}          | ${false}   | ${true}
    ${host} | ${`${app}/agreement/ai_private_policy.html`}          | ${true}    | ${false}
    ${''}   | ${`${app}/agreement/ai_private_policy.html`}          | ${false}   | ${true}
    ${''}   | ${`${app}/agreement/ai_private_policy.html`}          | ${true}    | ${false}
    ${''}   | ${'https://h5.lumivo.example/x.html'}                 | ${false}   | ${false}
    ${''}   | ${'file:///etc/passwd'}                               | ${false}   | ${false}
    ${''}   | ${'data:text/html,<script>1</script>'}                | ${false}   | ${false}
  `('$url on "$webHost" (production $production) → $allowed', ({ webHost, url, production, allowed }) => {
    // Production is passed explicitly below, so the build mode of the test run does not affect the
    // result.
    setEnv({ WEB_HOST: webHost });
    expect(isAllowedWebViewUrl(url, production)).toBe(allowed);
  });
});
