import { credentialScope, hexSignature, signingKey, sigV4DateTime } from '@/libraries/upload-to-s3-bucket/sigv4';
import { bytesToBase64 } from '@/utils/base64';

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');

describe('the Signature Version 4 signer', () => {
  test('derives the signing key of the published "Deriving the signing key" example', () => {
    const key = signingKey('wJalrXUtnFEMI/K7MDENG+bPxRfiCYEXAMPLEKEY', '20120215', 'us-east-1', 'iam');
    expect(hex(key)).toBe('f4780e2d9f65fa895f9c67b32ce1baf0b0d8a43505a000a1a9e090d414db404d');
  });

  test('signs the policy of the published browser-form POST example', () => {
    // "Browser-Based Upload using HTTP POST (Using AWS Signature Version 4)": its policy text ends
    // its lines with CR LF.
    const policy = [
      '{ "expiration": "2015-12-30T12:00:00.000Z",',
      '  "conditions": [',
      '    {"bucket": "sigv4examplebucket"},',
      '    ["starts-with", "$key", "user/user1/"],',
      '    {"acl": "public-read"},',
      '    {"success_action_redirect": "http://sigv4examplebucket.s3.amazonaws.com/successful_upload.html"},',
      '    ["starts-with", "$Content-Type", "image/"],',
      '    {"x-amz-meta-uuid": "14365123651274"},',
      '    {"x-amz-server-side-encryption": "AES256"},',
      '    ["starts-with", "$x-amz-meta-tag", ""],',
      '',
      '    {"x-amz-credential": "AKIAIOSFODNN7EXAMPLE/20151229/us-east-1/s3/aws4_request"},',
      '    {"x-amz-algorithm": "AWS4-HMAC-SHA256"},',
      '    {"x-amz-date": "20151229T000000Z" }',
      '  ]',
      '}',
    ].join('\r\n');
    const key = signingKey('wJalrXUtnFEMI/K7MDENG/bPxRfiCYEXAMPLEKEY', '20151229', 'us-east-1', 's3');
    expect(hexSignature(key, bytesToBase64(Buffer.from(policy, 'utf8')))).toBe(
      '8afdbf4008c03f22c2cd3cdb72e4afbb1f6a588f3255ac628749a66d7f09699e',
    );
  });

  test.each([
    ['2015-12-29T00:00:00.000Z', '20151229T000000Z'],
    ['2020-12-20T17:11:09.999Z', '20201220T171109Z'],
  ])('writes %s as %s, in UTC and without the fraction', (instant, expected) => {
    expect(sigV4DateTime(new Date(instant))).toBe(expected);
  });

  test('scopes the credential to the day, region and service', () => {
    expect(credentialScope('20151229', 'sa-east-1', 's3')).toBe('20151229/sa-east-1/s3/aws4_request');
  });
});
