// eslint-disable-next-line @typescript-eslint/no-require-imports
const { resourceNameOf } = require('../../plugins/with_android_shell') as {
  resourceNameOf: (f: string) => string;
};

describe('resourceNameOf', () => {
  // Only the last extension is dropped, so `a b.c.pem` keeps its `c` and becomes `a_b_c`. A
  // leading digit gets an underscore in front, as in `_9patch`.
  it.each([
    ['assets/app/ca/lets-encrypt-r3.pem', 'lets_encrypt_r3'],
    ['Default_User1.webp', 'default_user1'],
    ['9patch.png', '_9patch'],
    ['a b.c.pem', 'a_b_c'],
  ])('%s becomes the Android resource name %s', (file, name) => {
    expect(resourceNameOf(file)).toBe(name);
    expect(resourceNameOf(file)).toMatch(/^[a-z_][a-z0-9_]*$/);
  });
});
