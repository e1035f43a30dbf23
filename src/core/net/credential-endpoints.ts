// The endpoints whose requests or answers carry credentials, tokens or codes.
// Named once here: the feature that calls one imports its name, the HTTP log
// keeps their bodies and queries out (`bodylessLogPaths`), and the stand-in
// back end (devserver/) serves them under the same names. A new endpoint of
// this kind gets its constant here and its place in `credentialEndpoints`.
// No imports: the stand-in loads this file on its own.

export const minimaxCredentialPath = '/vocalink/mn/astring';
export const aliyunCredentialPath = '/vocalink/al/string';
export const chivoxCredentialPath = '/vocalink/cs/astring';
export const sttAuthPath = '/vocalink/tencent/sttAuth';
export const phoneLoginPath = '/vocalink/login/phone';
export const sendSmsPath = '/vocalink/anon/verifysms';
export const rtcAuthPath = '/vocalink/tencent/rtcAuth';

export const credentialEndpoints: readonly string[] = [
  minimaxCredentialPath,
  aliyunCredentialPath,
  chivoxCredentialPath,
  sttAuthPath,
  phoneLoginPath,
  sendSmsPath,
  rtcAuthPath,
];
