import {
  credentialScope,
  hexSignature,
  signedHeaders,
  signingKey,
  sigV4DateTime,
} from '@/libraries/upload-to-s3-bucket/sigv4';
import { bytesToBase64 } from '@/platform/base64';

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

  // "Signature Calculations for the Authorization Header": the published S3 examples, with the
  // hash of the empty body.
  test.each([
    {
      example: 'GET Object',
      url: 'https://examplebucket.s3.amazonaws.com/test.txt',
      headers: { Range: 'bytes=0-9' } as Record<string, string>,
      signedNames: 'host;range;x-amz-content-sha256;x-amz-date',
      signature: 'f0e8bdb87c964420e857bd35b5d6ed310bd44f0170aba48dd91039c6036bdb41',
    },
    {
      example: 'GET Bucket (List Objects), its query out of order',
      url: 'https://examplebucket.s3.amazonaws.com/?prefix=J&max-keys=2',
      headers: {},
      signedNames: 'host;x-amz-content-sha256;x-amz-date',
      signature: '34b48302e7b5fa45bde8084f4b7868a86f0a534bc59db6670ed5711ef69dc6f7',
    },
  ])('signs the published $example example', ({ url, headers, signedNames, signature }) => {
    const emptyBodyHash = 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855';
    const signed = signedHeaders({
      method: 'GET',
      url,
      headers,
      payloadHash: emptyBodyHash,
      accessKeyId: 'AKIAIOSFODNN7EXAMPLE',
      secretAccessKey: 'wJalrXUtnFEMI/K7MDENG/bPxRfiCYEXAMPLEKEY',
      region: 'us-east-1',
      moment: new Date('2013-05-24T00:00:00Z'),
    });
    expect(signed).toMatchObject({ 'x-amz-date': '20130524T000000Z', 'x-amz-content-sha256': emptyBodyHash });
    expect(signed.authorization).toBe(
      'AWS4-HMAC-SHA256 Credential=AKIAIOSFODNN7EXAMPLE/20130524/us-east-1/s3/aws4_request,' +
        `SignedHeaders=${signedNames},Signature=${signature}`,
    );
  });
});
