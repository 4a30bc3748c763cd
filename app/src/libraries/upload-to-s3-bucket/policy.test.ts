import { Policy } from '@/libraries/upload-to-s3-bucket/policy';

const request = {
  key: 'chave-1',
  bucket: 'melodara-temporario',
  accessKeyId: 'AKID',
  expiryMinutes: 15,
  region: 'sa-east-1',
};

function documentAt(expiration: string, datetime: string, size: number) {
  return (
    `{ "expiration": "${expiration}",\n` +
    '  "conditions": [\n' +
    '    {"bucket": "melodara-temporario"},\n' +
    '    ["starts-with", "$key", "chave-1"],\n' +
    '    {"acl": "public-read"},\n' +
    `    ["content-length-range", 1, ${size}],\n` +
    `    {"x-amz-credential": "AKID/${datetime.slice(0, 8)}/sa-east-1/s3/aws4_request"},\n` +
    '    {"x-amz-algorithm": "AWS4-HMAC-SHA256"},\n' +
    `    {"x-amz-date": "${datetime}" }\n` +
    '  ]\n' +
    '}\n'
  );
}

describe('the upload policy', () => {
  afterEach(() => jest.useRealTimers());

  test.each([
    ['with milliseconds', '2020-12-20T17:11:00.123Z', '2020-12-20T17:26:00.123Z', '20201220T171100Z'],
    ['on a whole second', '2020-12-31T23:50:00.000Z', '2021-01-01T00:05:00.000Z', '20201231T235000Z'],
  ])('is the eleven-line document %s, expiring 15 minutes later', (_case, now, expiration, datetime) => {
    jest.useFakeTimers({ now: new Date(now) });
    const policy = Policy.fromS3PreSignedPost({ ...request, fileSize: 1000 });
    const document = policy.document();

    expect(document).toBe(documentAt(expiration, datetime, 1000));
    expect(document.split('\n')).toHaveLength(12);
    expect(document.endsWith('}\n')).toBe(true);
    expect(policy.encode()).toBe(Buffer.from(document, 'utf8').toString('base64'));
    expect(policy).toMatchObject({ datetime, expiration, maxFileSize: 1000 });
  });

  test('a name with a quote stays inside its condition', () => {
    const policy = Policy.fromS3PreSignedPost({ ...request, key: 'a"}, {"acl": "x', fileSize: 1 });
    const conditions = JSON.parse(policy.document()).conditions;
    expect(conditions[1]).toEqual(['starts-with', '$key', 'a"}, {"acl": "x']);
    expect(conditions).toHaveLength(7);
  });
});
